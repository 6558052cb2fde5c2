/*
 * Drives createHttpClient through its real adapter, with only the platform's XMLHttpRequest
 * replaced by a recording fake. A test starts a request, waits for `sent()` to hand over the
 * newest fake, checks what was recorded on it, and then answers, fails or aborts it by hand to
 * settle the promise. The fakes share one static slot, `FakeXhr.last`, which also proves that
 * nothing was sent when it stays unchanged.
 */
import { Platform } from 'react-native';
import { createHttpClient, HttpError, isCancel, queryOf, type RequestConfig } from './http';

/** Stands in for the platform's XMLHttpRequest: records what was sent and lets the test answer. */
class FakeXhr {
  /**
   * The newest instance, written by the constructor. The adapter builds its XMLHttpRequest itself,
   * so this is how a test gets hold of it.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  timeout = 0;
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  statusText = '';
  responseText = '';
  /**
   * Has to be an object from the start, because the adapter hooks up progress only when
   * `xhr.upload` exists.
   */
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  aborted = false;
  private responseHeaders = '';

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Only records the call and fires no event, so the rejection a test sees after an abort must
   * come from the adapter's own abort listener.
   */
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  /**
   * The fields are filled before `onload` runs, because the adapter reads status, text and headers
   * inside that handler.
   */
  answer(status: number, text: string, headers = '') {
    this.status = status;
    this.responseText = text;
    this.responseHeaders = headers;
    this.onload?.();
  }
}

const realXhr = global.XMLHttpRequest;
// Swapping the global after the import works because the adapter looks up XMLHttpRequest anew for
// each request.
beforeAll(() => {
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});
// Also puts back the `Platform.OS` that the form test replaces, so one platform's row does not
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The base ends in a slash on purpose: joined with '/posts/hide' it must still give a single slash
 * between the two.
 */
const client = () => createHttpClient({ baseURL: 'http://host:1/api/', timeout: 500 });
// The request step runs before the send; let it finish.
const sent = async () => {
  // Each turn lets queued promise callbacks run. Without a request step the send has already
  // happened; a step that waits needs a few turns before its config reaches the adapter.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return FakeXhr.last;
};

describe('what goes on the wire', () => {
  it.each([
    ['a path under the base', 'posts/hide', undefined, 'http://host:1/api/posts/hide'],
    ['a leading slash', '/posts/hide', undefined, 'http://host:1/api/posts/hide'],
    ['an absolute address, left alone', 'http://other:2/x', undefined, 'http://other:2/x'],
    ['params, encoded, empty ones left out', 'users/search', { q: 'a b&c', page: 2, none: null, skip: undefined }, 'http://host:1/api/users/search?q=a%20b%26c&page=2'],
    ['params after a query already there', 'x?y=1', { q: 'z' }, 'http://host:1/api/x?y=1&q=z'],
  ])('%s', async (_label, url, params, expected) => {
    const http = client();
    // Left unawaited because nothing answers this request, so its promise never settles.
    void http.get(url, { params });
    const xhr = await sent();
    expect(xhr.method).toBe('GET');
    expect(xhr.url).toBe(expected);
    // getUri must agree with what was really opened, since callers can ask for the address without
    // sending.
    expect(http.getUri({ url, params })).toBe(expected);
  });

  it('lists arrays in params the way the backend reads them', () => {
    expect(queryOf({ ids: [1, 2] })).toBe('ids[]=1&ids[]=2');
  });

  it('sends an object as JSON with its type, and the time-out it was given', async () => {
    // The request's own 9000 has to win over the client's 500.
    void client().post('chat/send', { txt: 'hi', chat_id: 3 }, { timeout: 9000 });
    const xhr = await sent();
    expect(xhr.body).toBe('{"txt":"hi","chat_id":3}');
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(xhr.timeout).toBe(9000);
  });

  it('sends nothing for no body, and the client time-out by default', async () => {
    void client().post('logout');
    const xhr = await sent();
    // An absent body is undefined in the config, and the adapter turns it into null for `send`.
    expect(xhr.body).toBeNull();
    expect(xhr.headers).toEqual({});
    expect(xhr.timeout).toBe(500);
  });

  // Content-Type is dropped on web alone; X-Kept shows that the caller's other headers survive on
  // both platforms.
  it.each([
    ['web', { 'X-Kept': '1' }],
    ['android', { 'Content-Type': 'multipart/form-data', 'X-Kept': '1' }],
  ] as const)('hands a form over as it is, and on %s sends these headers with it', async (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const form = new FormData();
    form.append('txt', 'hello');
    void client().post('post', form, { headers: { 'Content-Type': 'multipart/form-data', 'X-Kept': '1' } });
    const xhr = await sent();
    // Compared by identity: the form must arrive as the same object, neither copied nor turned
    // into JSON.
    expect(xhr.body).toBe(form);
    expect(xhr.headers).toEqual(expected);
  });

  it('reports upload progress, and no total when the platform does not know it', async () => {
    const seen: unknown[] = [];
    void client().post('post', new FormData(), { onUploadProgress: (e) => seen.push(e) });
    const xhr = await sent();
    xhr.upload.onprogress!({ loaded: 5, total: 10, lengthComputable: true });
    // The event says total 0, but the length is not computable, so the caller gets undefined.
    // Passing 0 on would make a progress fraction of 7 / 0.
    xhr.upload.onprogress!({ loaded: 7, total: 0, lengthComputable: false });
    expect(seen).toEqual([{ loaded: 5, total: 10 }, { loaded: 7, total: undefined }]);
  });

  it('lets the request step set headers, matched without regard to case', async () => {
    const http = createHttpClient({
      requestStep: (config) => {
        // Headers are stored under their lower-case name, so the second `set` replaces the value
        // and the spelling of the first, and one header goes out instead of two.
        config.headers.set('authorization', 'Bearer t');
        config.headers.set('Authorization', 'Bearer u');
        return config;
      },
    });
    void http.get('http://h/x');
    expect((await sent()).headers).toEqual({ Authorization: 'Bearer u' });
  });
});

describe('when the request leaves', () => {
  // A caller's state change queues a render for after its own turn; a request that can leave before it does.
  it.each([
    { label: 'no request step', requestStep: undefined, atOnce: true },
    { label: 'a step that answers at once', requestStep: (config: RequestConfig) => config, atOnce: true },
    { label: 'a step that waits', requestStep: async (config: RequestConfig) => config, atOnce: false },
  ])('with $label, sent within the caller\'s turn: $atOnce', async ({ requestStep, atOnce }) => {
    // Made by hand as a marker: it becomes `FakeXhr.last`, and any request sent afterwards
    // replaces it.
    const before = new FakeXhr();
    void createHttpClient({ requestStep }).post('http://h/x', { a: 1 });
    // Has to come before the first await. After `sent()` the waiting step would have finished too,
    // and the two cases could not be told apart.
    expect(FakeXhr.last !== before).toBe(atOnce);
    const xhr = await sent();
    expect(xhr).not.toBe(before);
    expect(xhr.body).toBe('{"a":1}');
  });

  // The two rows take different ways to the failure step: a direct throw lands in the catch block
  // around the request, a rejected promise in the `catch` chained after the status check.
  it.each([
    ['at once', () => {
      throw new Error('step broke');
    }],
    ['after waiting', async () => {
      throw new Error('step broke');
    }],
  ])('a request step that fails %s sends nothing and passes the failure step', async (_label, requestStep) => {
    const failureStep = jest.fn((err: unknown) => Promise.reject(err));
    const before = new FakeXhr();
    await expect(createHttpClient({ requestStep, failureStep }).get('http://h/x')).rejects.toThrow('step broke');
    expect(FakeXhr.last).toBe(before);
    expect(failureStep).toHaveBeenCalledTimes(1);
  });
});

describe('answers', () => {
  it('parses a JSON answer and reads its headers', async () => {
    const pending = client().get('x');
    // Header names come back in lower case whatever the server wrote, and the empty line after the
    // last break is skipped because it has no colon.
    (await sent()).answer(200, '{"data":[1]}', 'Content-Type: application/json\r\nX-Total: 4\r\n');
    await expect(pending).resolves.toMatchObject({ status: 200, data: { data: [1] }, headers: { 'content-type': 'application/json', 'x-total': '4' } });
  });

  it('keeps an answer that is not JSON as text', async () => {
    const pending = client().get('x');
    (await sent()).answer(200, 'plain');
    await expect(pending).resolves.toMatchObject({ data: 'plain' });
  });

  // Statuses from 400 to 499 count as a bad request and everything else outside 200 to 299 as a
  // bad response, which is why 302 shares its code with 500.
  it.each([
    [401, 'ERR_BAD_REQUEST'],
    [422, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
    [302, 'ERR_BAD_RESPONSE'],
  ])('a %s rejects with the answer attached', async (status, code) => {
    const pending = client().post('x', {});
    (await sent()).answer(status, '{"message":"no"}');
    // Turns the rejection into a value, so that the class and the fields can be checked on the
    // same error.
    const err = await pending.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ code, message: `Request failed with status code ${status}`, response: { status, data: { message: 'no' } } });
  });

  it.each([
    ['no connection', 'onerror', 'ERR_NETWORK', 'Network Error'],
    ['a time-out', 'ontimeout', 'ECONNABORTED', 'timeout of 500ms exceeded'],
  ] as const)('%s rejects with its code and no answer', async (_label, event, code, message) => {
    // The 500 in the time-out message is the client's default, as this call sets none of its own.
    const pending = client().get('x');
    (await sent())[event]!();
    const err = await pending.catch((e: unknown) => e);
    expect(err).toMatchObject({ code, message });
    expect((err as HttpError).response).toBeUndefined();
  });

  it('every failure passes the failure step before the caller sees it', async () => {
    const order: string[] = [];
    const http = createHttpClient({
      failureStep: (err) => {
        order.push(`step ${(err as HttpError).code}`);
        return Promise.reject(err);
      },
    });
    const pending = http.get('http://h/x').catch((e: HttpError) => order.push(`caller ${e.code}`));
    (await sent()).answer(404, '');
    await pending;
    // The order matters as much as the codes: the failure step rejects with the error it was
    // given, and only then does the caller's catch run.
    expect(order).toEqual(['step ERR_BAD_REQUEST', 'caller ERR_BAD_REQUEST']);
  });
});

describe('cancelling', () => {
  it('an abort stops the request and rejects with a cancel error, and a late answer changes nothing', async () => {
    const controller = new AbortController();
    const pending = client().post('x', {}, { signal: controller.signal });
    const xhr = await sent();
    controller.abort();
    const err = await pending.catch((e: unknown) => e);
    expect(xhr.aborted).toBe(true);
    expect(isCancel(err)).toBe(true);
    expect(err).toMatchObject({ code: 'ERR_CANCELED' });
    // The handlers stay attached after an abort, so a late answer still runs `onload`; resolving a
    // promise that is already rejected has no effect.
    expect(() => xhr.answer(200, '{}')).not.toThrow();
  });

  // The aborted signal is noticed before the adapter is called, so no XMLHttpRequest is even
  // created and `last` stays the same.
  it('a signal aborted before the send sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const before = FakeXhr.last;
    const err = await client().get('x', { signal: controller.signal }).catch((e: unknown) => e);
    expect(isCancel(err)).toBe(true);
    expect(FakeXhr.last).toBe(before);
  });

  // A signal is attached but never aborted, so isCancel has to go by the error's code; these
  // failures are HttpErrors as well.
  it.each([
    ['an answer', (x: FakeXhr) => x.answer(404, '')],
    ['no connection', (x: FakeXhr) => x.onerror!()],
  ])('other failures are not cancels: %s', async (_label, fail) => {
    const pending = client().get('x', { signal: new AbortController().signal });
    fail(await sent());
    expect(isCancel(await pending.catch((e: unknown) => e))).toBe(false);
  });
});
