/*
 * Drives the shared client against a fake backend and a fake credential store, covering both ends
 * of a call. Going out, the request step must put the stored token and the JSON Accept header on
 * each request, and must do so synchronously when the store already knows the token. Coming back,
 * a 401 alone triggers the registered logout handler, and the caller still receives the rejection.
 * The backend is set before the call, and its list of seen requests is read afterwards.
 */
import { credentialStore } from '@/platform/secure-store';
import { ApiClient } from './api-client';
import { fakeBackend } from '@/test-support/fake-backend';
import { registerLogoutHandler } from './logout-registry';

const fake = jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store').credentialStoreFake;

const answer = (status: number, data: unknown = {}) => fakeBackend({ status, data }).seen;

beforeEach(() => {
  fake.reset();
  registerLogoutHandler(null);
});

describe('request step', () => {
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    ['an empty stored text', '', undefined],
    ['no stored token', null, undefined],
  ])('with %s', async (_label, stored, expected) => {
    // An empty text is stored as it is, but being falsy it yields no Authorization header, the
    // same result as no token; Accept is set in all three cases.
    if (stored !== null) await credentialStore.setItem('token', stored);
    const seen = answer(200);
    await ApiClient.post('get/auth-user');
    expect(seen[0]?.headers.get('Authorization')).toBe(expected);
    expect(seen[0]?.headers.get('Accept')).toBe('application/json');
  });

  it('reads the token again for every request', async () => {
    const seen = answer(200);
    await credentialStore.setItem('token', 'first');
    await ApiClient.post('a');
    await credentialStore.setItem('token', 'second');
    await ApiClient.post('b');
    expect(seen.map((c) => c.headers.get('Authorization'))).toEqual(['Bearer first', 'Bearer second']);
  });

  it.each([
    { label: 'knows the token at once', peek: () => 'abc', atOnce: true },
    { label: 'has to look it up first', peek: () => undefined, atOnce: false },
    {
      label: 'fails a quick look',
      peek: () => {
        throw new Error('no quick look');
      },
      atOnce: false,
    },
  ])('a store that $label: the request leaves within the caller\'s turn: $atOnce, with the token', async ({ peek, atOnce }) => {
    await credentialStore.setItem('token', 'abc');
    // Replaces one peek only, which is enough because the request step peeks once per request.
    jest.mocked(credentialStore.peekItem!).mockImplementationOnce(peek);
    const seen = answer(200);
    const pending = ApiClient.post('chats/send');
    // Counted before anything is awaited. A peeked token lets the request step return a plain
    // config; undefined or a throw falls back to getItem, whose promise puts the send off to a
    // later turn, hence 0.
    expect(seen.length).toBe(atOnce ? 1 : 0);
    await pending;
    expect(seen.map((c) => c.headers.get('Authorization'))).toEqual(['Bearer abc']);
  });

  it('sends without auth headers when the store cannot be read, and logs why', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.failReads(new Error('keystore locked'));
    const seen = answer(200);
    await ApiClient.post('x');
    expect(seen[0]?.headers.get('Authorization')).toBeUndefined();
    // On a failed read the config goes out untouched, so even Accept keeps whatever the HTTP
    // client put there.
    expect(seen[0]?.headers.get('Accept')).not.toBe('application/json');
    expect(log).toHaveBeenCalledWith('Interceptor error:', 'keystore locked');
    log.mockRestore();
  });

  it.each(['posts/hide', '/posts/hide'])('resolves %s under the API base', async (path) => {
    const seen = answer(200);
    await ApiClient.post(path);
    expect(ApiClient.getUri(seen[0]!)).toMatch(/\/api\/posts\/hide$/);
    expect(seen[0]?.timeout).toBe(15000);
  });
});

describe('response step', () => {
  it('signs out on 401 before the caller sees the failure, which still rejects', async () => {
    const order: string[] = [];
    registerLogoutHandler(() => order.push('logout'));
    answer(401, { message: 'Unauthenticated.' });
    await expect(ApiClient.post('x')).rejects.toMatchObject({ response: { status: 401 } });
    order.push('caller');
    // The handler runs before the rejection is handed back, so its entry comes first.
    expect(order).toEqual(['logout', 'caller']);
  });

  it.each([403, 404, 422, 500])('passes %s to the caller without signing out', async (status) => {
    const handler = jest.fn();
    registerLogoutHandler(handler);
    answer(status, { message: 'no' });
    await expect(ApiClient.post('x')).rejects.toMatchObject({ response: { status, data: { message: 'no' } } });
    expect(handler).not.toHaveBeenCalled();
  });
});
