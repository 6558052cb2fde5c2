import { credentialStore } from '@/platform/secure-store';
import { API_URL } from './config';
import { debugLog } from './debug-log';
import { createHttpClient, type HttpClient, type RequestConfig } from './http';
import { forceLogout } from './logout-registry';

export const TOKEN_KEY = 'token';
export const REQUEST_TIMEOUT_MS = 15000;

function withToken(config: RequestConfig, token: string | null): RequestConfig {
  // A caller that names the token (the revoke of a session being signed out) keeps it.
  if (token && !config.headers.get('Authorization')) config.headers.set('Authorization', `Bearer ${token}`);
  config.headers.set('Accept', 'application/json');
  return config;
}

// The token is asked of the store for every request, so a sign-in that has just written it is seen by the
// very next call. The store knows it without waiting once read or written (the browser's store would decrypt
// it each time), and then the request leaves at once, ahead of the render its caller has queued.
export function requestStep(config: RequestConfig): RequestConfig | Promise<RequestConfig> {
  let known: string | null | undefined;
  try {
    known = credentialStore.peekItem?.(TOKEN_KEY);
  } catch {
    known = undefined;
  }
  if (known !== undefined) return withToken(config, known);
  return credentialStore.getItem(TOKEN_KEY).then(
    (token) => withToken(config, token),
    (err: unknown) => {
      debugLog('Interceptor error:', err);
      return config;
    },
  );
}

export function responseFailureStep(error: unknown): Promise<never> {
  if ((error as { response?: { status?: number } } | null)?.response?.status === 401) forceLogout();
  return Promise.reject(error);
}

export function createApiClient(): HttpClient {
  return createHttpClient({ baseURL: API_URL, timeout: REQUEST_TIMEOUT_MS, requestStep, failureStep: responseFailureStep });
}

export const ApiClient = createApiClient();
