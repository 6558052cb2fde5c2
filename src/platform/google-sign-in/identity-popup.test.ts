/*
 * Runs the web sign-in against a fake browser whose popup, messages, timers and session storage
 * the tests drive by hand. `start` builds that fake and a configured sign-in; a test then calls
 * `signIn`, posts messages or ticks the poll, and checks how the promise settles. The second group
 * covers the blocked popup, where the answer returns in the page's fragment and is matched to the
 * state kept in session storage.
 */
import { statusCodes } from './codes';
import { createIdentitySignIn, STATE_KEY, type IdentityEnv } from './identity-popup';

const WEB = 'https://mivora.example';
const ACCOUNT = { id: 'demo-1', name: 'Ada', email: 'ada@example.com', photo: null };

function fakeEnv(options: { blocked?: boolean; fragment?: string; stored?: Record<string, string>; page?: string } = {}) {
  const handlers = new Set<(e: { origin: string; data: unknown }) => void>();
  const ticks = new Set<() => void>();
  const store = new Map(Object.entries(options.stored ?? {}));
  let n = 0;
  let fragment = options.fragment ?? '';
  const popup = { closed: false };
  const env: IdentityEnv = {
    pageOrigin: () => options.page ?? WEB,
    openPopup: jest.fn(() => (options.blocked ? null : popup)),
    redirect: jest.fn(),
    onMessage(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    every(_ms, tick) {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    // Each fake counts from r1, and a sign-in draws its state before its nonce, so the first one
    // has state r1 and nonce r2.
    randomId: () => `r${++n}`,
    session: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) },
    // Hands the fragment over once and then '', so a second completion finds nothing.
    takeRedirectFragment() {
      const f = fragment;
      fragment = '';
      return f;
    },
  };
  return {
    env,
    popup,
    store,
    // Goes over a copy, because the handler that settles a sign-in unsubscribes itself during the
    // call.
    post: (origin: string, data: unknown) => [...handlers].forEach((h) => h({ origin, data })),
    tick: () => [...ticks].forEach((t) => t()),
    // Counts message handlers and poll timers together; 0 means a settled sign-in released both.
    listening: () => handlers.size + ticks.size,
  };
}

function start(options?: Parameters<typeof fakeEnv>[0]) {
  const fake = fakeEnv(options);
  const signIn = createIdentitySignIn(fake.env);
  signIn.configure({ webClientId: 'client-a', offlineAccess: true, webUrl: `${WEB}/` });
  return { ...fake, signIn };
}

const answer = (extra: object) => ({ type: 'mivora-identity', state: 'r1', ...extra });

describe('web sign-in popup', () => {
  it.each([
    ['served from the web origin', WEB],
    ['served by the dev server on its own port', 'http://localhost:8081'],
  ])('opens the picker of the web origin with the client, the page as return address, a state and a nonce (page %s)', (_label, page) => {
    const { signIn, env } = start({ page });
    // The popup is opened synchronously inside signIn, so the call can be checked without waiting
    // for the promise, which stays unsettled here.
    void signIn.signIn();
    expect(env.openPopup).toHaveBeenCalledWith(
      `${WEB}/identity/authorize?client_id=client-a&redirect_uri=${encodeURIComponent(`${page}/`)}&state=r1&nonce=r2`,
    );
  });

  it('resolves with the account and token of the matching answer, ignoring others', async () => {
    const { signIn, post, listening } = start();
    const result = signIn.signIn();
    // The next four messages each fail a different check: origin, state, type, and being an object
    // at all. The first accepted message settles the promise, so the genuine answer has to come
    // last to show that these were passed over.
    post('https://evil.example', answer({ idToken: 'forged', account: ACCOUNT }));
    post(WEB, answer({ state: 'other', idToken: 'stale', account: ACCOUNT }));
    post(WEB, { type: 'something-else', state: 'r1' });
    post(WEB, 'a string');
    post(WEB, answer({ idToken: 'tok-1', account: ACCOUNT }));
    await expect(result).resolves.toEqual({ type: 'success', data: { user: ACCOUNT, idToken: 'tok-1' } });
    expect(listening()).toBe(0);
  });

  // A string in the last column is the expected error message, an object the expected result.
  it.each<[string, object, object | string]>([
    ['a cancelled answer', { error: 'cancelled' }, { type: 'cancelled' }],
    ['an error answer', { error: 'access_denied' }, 'access_denied'],
    ['an answer without a token', { account: ACCOUNT }, 'The sign-in answer was incomplete'],
  ])('settles %s', async (_label, extra, expected) => {
    const { signIn, post } = start();
    const result = signIn.signIn();
    post(WEB, answer(extra));
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });

  it('counts a popup closed without an answer as cancelled, after one more poll', async () => {
    const { signIn, popup, tick, post } = start();
    const settled = jest.fn();
    void signIn.signIn().then(settled);
    // The popup is still open at this tick; the second tick only notes that it closed, and the
    // third reports the cancel.
    tick();
    popup.closed = true;
    tick();
    // A message posted just before closing still wins.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    tick();
    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith({ type: 'cancelled' });
    // The handler is gone by now, so even a complete answer with the right state changes nothing.
    post(WEB, answer({ idToken: 'late', account: ACCOUNT }));
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('refuses a second sign-in while one runs, and allows one after it ends', async () => {
    const { signIn, post, env } = start();
    const first = signIn.signIn();
    // The refused call returns before it draws an id or opens a popup, so the first sign-in goes
    // on undisturbed with state r1.
    await expect(signIn.signIn()).rejects.toMatchObject({ code: statusCodes.IN_PROGRESS });
    expect(env.openPopup).toHaveBeenCalledTimes(1);
    post(WEB, answer({ error: 'cancelled' }));
    await first;
    void signIn.signIn();
    expect(env.openPopup).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before it is configured', null],
    ['when configured without the web origin', { webClientId: 'client-a', offlineAccess: true }],
  ])('refuses to run %s', async (_label, config) => {
    const fake = fakeEnv();
    const signIn = createIdentitySignIn(fake.env);
    // Without webUrl, configure stores null, so both rows meet the same rejection before a popup
    // opens.
    if (config) signIn.configure(config);
    await expect(signIn.signIn()).rejects.toThrow('not configured');
    expect(fake.env.openPopup).not.toHaveBeenCalled();
  });
});

describe('web sign-in redirect fallback', () => {
  it('leaves the page for the picker when the popup is blocked, remembering the state', () => {
    const { signIn, env, store } = start({ blocked: true });
    // The promise never settles on this path, since the page is leaving; awaiting it would hang
    // the test.
    void signIn.signIn();
    expect(store.get(STATE_KEY)).toBe('r1');
    expect(env.redirect).toHaveBeenCalledWith(expect.stringContaining(`${WEB}/identity/authorize?client_id=client-a`));
  });

  // Writes the flat field names that fragmentAnswer reads, such as id_token, not the nested
  // account of a popup message.
  const back = (fields: Record<string, string>) => new URLSearchParams({ type: 'mivora-identity', ...fields }).toString();
  it.each<[string, string, Record<string, string>, object | null]>([
    [
      'a matching answer',
      back({ state: 's1', id_token: 'tok', id: 'demo-1', name: 'Ada', email: 'ada@example.com' }),
      { [STATE_KEY]: 's1' },
      { type: 'success', data: { user: { ...ACCOUNT }, idToken: 'tok' } },
    ],
    ['a cancelled answer', back({ state: 's1', error: 'cancelled' }), { [STATE_KEY]: 's1' }, { type: 'cancelled' }],
    ['another sign-in\'s state', back({ state: 'zz', id_token: 'tok', id: 'demo-1' }), { [STATE_KEY]: 's1' }, null],
    ['no remembered state', back({ state: 's1', id_token: 'tok', id: 'demo-1' }), {}, null],
    ['no answer in the address', '', { [STATE_KEY]: 's1' }, null],
  ])('completes %s', async (_label, fragment, stored, expected) => {
    const { signIn, store } = start({ fragment, stored });
    await expect(signIn.completeRedirectSignIn()).resolves.toEqual(expected);
    // An empty fragment returns before session storage is touched, so the state stays; any other
    // fragment uses it up, even when the states differ.
    if (fragment) expect(store.has(STATE_KEY)).toBe(false);
    // The answer is used once.
    await expect(signIn.completeRedirectSignIn()).resolves.toBeNull();
  });
});
