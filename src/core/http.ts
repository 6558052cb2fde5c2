// A small HTTP client over XMLHttpRequest. The guest's start-up download carries it, so it holds only
// what the app asks of HTTP: a base address, query params, JSON or multipart bodies, a time-out, upload
// progress, a request step and a failure step. Errors keep the usual shape: `code`, `config`, `response`.
import { Platform } from 'react-native';

export type Params = Record<string, string | number | boolean | null | undefined | readonly (string | number)[]>;

/** Header names are matched without regard to case, as HTTP does. */
export class RequestHeaders {
  private readonly map = new Map<string, [string, string]>();

  constructor(init?: Record<string, string | undefined>) {
    for (const [name, value] of Object.entries(init ?? {})) if (value !== undefined) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[1];
  }

  set(name: string, value: string): this {
    this.map.set(name.toLowerCase(), [name, value]);
    return this;
  }

  delete(name: string): void {
    this.map.delete(name.toLowerCase());
  }

  /** Name and value, each name as it was last written. */
  entries(): [string, string][] {
    return [...this.map.values()];
  }
}

export type UploadProgress = { loaded: number; total?: number };

export type RequestOptions = {
  params?: Params;
  headers?: Record<string, string>;
  /** Milliseconds; 0 waits for ever. */
  timeout?: number;
  onUploadProgress?: (e: UploadProgress) => void;
  /** Aborting it aborts the request; the promise rejects with a cancel error (`isCancel`). */
  signal?: AbortSignal;
};

export type RequestConfig = Omit<RequestOptions, 'headers'> & {
  method: 'get' | 'post' | 'put' | 'patch' | 'delete';
  url: string;
  baseURL?: string;
  headers: RequestHeaders;
  /** What goes on the wire: a JSON text, a form as it is, or nothing. */
  data?: unknown;
};

export type HttpResponse<T = unknown> = {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: RequestConfig;
};

export type HttpErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED';

export class HttpError<T = unknown> extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: RequestConfig,
    readonly response?: HttpResponse<T>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** True for a request its caller gave up on: not a failure to report. */
export function isCancel(err: unknown): boolean {
  return err instanceof HttpError && err.code === 'ERR_CANCELED';
}

const canceled = (config: RequestConfig) => new HttpError('canceled', 'ERR_CANCELED', config);

/** Sends one request; the client has already built its address, headers and body. */
export type Adapter = (config: RequestConfig) => Promise<HttpResponse>;

export type ClientOptions = {
  baseURL?: string;
  timeout?: number;
  /** Runs before each request is sent, and may change it. */
  requestStep?: (config: RequestConfig) => Promise<RequestConfig> | RequestConfig;
  /** Sees every failure before the caller does; it must reject. */
  failureStep?: (error: unknown) => Promise<never>;
};

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function joinUrl(baseURL: string | undefined, url: string): string {
  if (!baseURL || ABSOLUTE.test(url)) return url;
  return url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

export function queryOf(params: Params | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue;
    const name = encodeURIComponent(key);
    if (Array.isArray(value)) for (const item of value) parts.push(`${name}[]=${encodeURIComponent(String(item))}`);
    else parts.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** The full address a request goes to, query included. */
export function uriOf(config: Pick<RequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const full = joinUrl(config.baseURL, config.url);
  const query = queryOf(config.params);
  if (!query) return full;
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

const isForm = (data: unknown) => typeof FormData !== 'undefined' && data instanceof FormData;
const isRaw = (data: unknown) =>
  typeof data === 'string' ||
  (typeof Blob !== 'undefined' && data instanceof Blob) ||
  (typeof ArrayBuffer !== 'undefined' && data instanceof ArrayBuffer) ||
  (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams);

function encodeBody(data: unknown, headers: RequestHeaders): unknown {
  if (data === undefined || data === null) return undefined;
  if (isForm(data)) {
    // A browser writes the multipart type itself, with the boundary it chose; a type without one breaks the form.
    if (Platform.OS === 'web') headers.delete('Content-Type');
    return data;
  }
  if (isRaw(data)) return data;
  if (!headers.get('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

export const xhrAdapter: Adapter = (config) =>
  new Promise((resolve, reject) => {
    const { signal } = config;
    if (signal?.aborted) {
      reject(canceled(config));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => {
      xhr.abort();
      reject(canceled(config));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(config.method.toUpperCase(), uriOf(config), true);
    xhr.timeout = config.timeout ?? 0;
    for (const [name, value] of config.headers.entries()) xhr.setRequestHeader(name, value);
    const onProgress = config.onUploadProgress;
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => onProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
    }
    xhr.onload = () => {
      settle();
      const response: HttpResponse = {
        data: parseBody(xhr.responseText),
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        config,
      };
      resolve(response);
    };
    xhr.onerror = () => {
      settle();
      reject(new HttpError('Network Error', 'ERR_NETWORK', config));
    };
    xhr.ontimeout = () => {
      settle();
      reject(new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config));
    };
    xhr.send((config.data ?? null) as XMLHttpRequestBodyInit | null);
  });

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function checkStatus(response: HttpResponse): HttpResponse {
  const { status } = response;
  if (status >= 200 && status < 300) return response;
  const code = status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  throw new HttpError(`Request failed with status code ${status}`, code, response.config, response);
}

export function createHttpClient(options: ClientOptions = {}) {
  const defaults: { baseURL?: string; timeout: number; adapter: Adapter } = {
    baseURL: options.baseURL,
    timeout: options.timeout ?? 0,
    adapter: xhrAdapter,
  };

  // No await before the send: a step that answers at once lets the request leave within the caller's own
  // turn, ahead of the render that the caller's state change has queued.
  function request<T>(method: RequestConfig['method'], url: string, data: unknown, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
    const fail = (err: unknown): Promise<never> => (options.failureStep ? options.failureStep(err) : Promise.reject(err));
    const dispatch = (config: RequestConfig): Promise<HttpResponse> => {
      if (config.signal?.aborted) throw canceled(config);
      config.data = encodeBody(data, config.headers);
      return defaults.adapter(config);
    };
    try {
      const config: RequestConfig = {
        ...opts,
        method,
        url,
        baseURL: defaults.baseURL,
        timeout: opts.timeout ?? defaults.timeout,
        headers: new RequestHeaders(opts.headers),
      };
      const stepped = options.requestStep ? options.requestStep(config) : config;
      const sent = isThenable(stepped) ? Promise.resolve(stepped).then(dispatch) : dispatch(stepped);
      return sent.then(checkStatus).catch(fail) as Promise<HttpResponse<T>>;
    } catch (err) {
      return fail(err);
    }
  }

  return {
    defaults,
    getUri: (config: Pick<RequestConfig, 'url'> & Partial<Pick<RequestConfig, 'baseURL' | 'params'>>) =>
      uriOf({ baseURL: config.baseURL ?? defaults.baseURL, url: config.url, params: config.params }),
    get: <T = unknown>(url: string, opts?: RequestOptions) => request<T>('get', url, undefined, opts),
    delete: <T = unknown>(url: string, opts?: RequestOptions) => request<T>('delete', url, undefined, opts),
    post: <T = unknown>(url: string, data?: unknown, opts?: RequestOptions) => request<T>('post', url, data, opts),
    put: <T = unknown>(url: string, data?: unknown, opts?: RequestOptions) => request<T>('put', url, data, opts),
    patch: <T = unknown>(url: string, data?: unknown, opts?: RequestOptions) => request<T>('patch', url, data, opts),
  };
}

export type HttpClient = ReturnType<typeof createHttpClient>;

/** No base, no token, no time-out: for calls made before there is a session. */
export const plainHttp = createHttpClient();
