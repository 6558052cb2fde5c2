/*
 * Sends injected requests to apps built with small limits and checks that the call past the limit
 * is refused, stores nothing and leaves other accounts or addresses alone. Each limit test builds
 * its own app through `withSettings`, so its counts start from zero. Account limits share one
 * table-driven test, sign-in limits vary the remote address instead, and the last group checks the
 * parsing of the settings without an app.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { bearer, makeTestApp, type TestApp } from '../testing.js';
import { multipart } from '../chats/test-helpers.js';
import { count, insertPost } from '../posts/test-fixtures.js';
import { mintIdToken } from '../identity/tokens.js';
import { parseRateLimit, readSettings } from '../settings.js';

type Person = { id: number; token: string };
type Answer = { status: number; headers: Record<string, unknown>; body: { message?: string } };

/** A stand-in for one test with the given settings. */
async function withSettings(env: Record<string, string>, test: (t: TestApp) => Promise<void>) {
  const t = await makeTestApp(env);
  try {
    await test(t);
  } finally {
    await t.close();
  }
}

/**
 * Minutes have no singular because waits under 120 seconds are given in seconds: 119 reads "119
 * seconds", 120 reads "2 minutes".
 */
const TOO_MANY = /^Too many requests\. Try again in \d+ (seconds?|minutes)\.$/;

async function inject(app: FastifyInstance, token: string | null, route: string, body: Record<string, unknown>, opts: { form?: boolean; ip?: string } = {}): Promise<Answer> {
  const auth = token ? bearer(token) : {};
  const sent = opts.form
    ? await multipart(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])))
    : { payload: body, headers: {} };
  // `remoteAddress` becomes `request.ip`, the key for limits counted per address.
  const res = await app.inject({ method: 'POST', url: `/api${route}`, payload: sent.payload as never, headers: { ...sent.headers, ...auth }, remoteAddress: opts.ip ?? '127.0.0.1' });
  return { status: res.statusCode, headers: res.headers, body: res.json() };
}

function assertLimited(res: Answer, windowSeconds: number) {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  assert.match(String(res.body.message), TOO_MANY);
  const wait = Number(res.headers['retry-after']);
  // A missing header becomes NaN, which fails both comparisons.
  assert.ok(wait >= 1 && wait <= windowSeconds, `Retry-After ${res.headers['retry-after']}`);
}

type PerAccount = {
  setting: string;
  route: string;
  /**
   * Called anew for each request, and may insert what that request needs: a comment gets a new
   * post and a request gets a new account, so the refusal cannot come from repeating the same
   * target.
   */
  body: (t: TestApp, n: number, other: Person) => Record<string, unknown>;
  form?: boolean;
  /** What the action stored, to show the refused call stored nothing. */
  stored: string;
};

const PER_ACCOUNT: PerAccount[] = [
  { setting: 'RATE_LIMIT_POSTS', route: '/post', body: (_t, n) => ({ txt: `post ${n}` }), form: true, stored: 'SELECT COUNT(*) FROM posts' },
  { setting: 'RATE_LIMIT_SPARKS', route: '/spark', body: (_t, n) => ({ title: `spark ${n}`, duration: 'forever' }), form: true, stored: 'SELECT COUNT(*) FROM sparks' },
  { setting: 'RATE_LIMIT_COMMENTS', route: '/posts/comment', body: (t, n, other) => ({ post_id: insertPost(t.ctx.db, other.id), txt: `comment ${n}` }), stored: 'SELECT COUNT(*) FROM comments' },
  { setting: 'RATE_LIMIT_MESSAGES', route: '/chats/send', body: (_t, n, other) => ({ user_id: other.id, txt: `message ${n}` }), stored: 'SELECT COUNT(*) FROM chat_messages' },
  { setting: 'RATE_LIMIT_TOVI_REQUESTS', route: '/tovis/request', body: (t) => ({ user_id: t.signUp().id }), stored: "SELECT COUNT(*) FROM tovis WHERE status = 'pending'" },
  { setting: 'RATE_LIMIT_EMAIL_CODES', route: '/onboarding/campus/email/send', body: (_t, n) => ({ institute: 'MIT', email: `me${n}@mit.edu` }), stored: 'SELECT COUNT(*) FROM outbox' },
];

describe('rate limits', () => {
  for (const c of PER_ACCOUNT) {
    it(`${c.route}: past ${c.setting} the account gets 429 with Retry-After and nothing is stored; another account is not limited`, () =>
      withSettings({ [c.setting]: '2/1h' }, async (t) => {
        const [ada, bo] = [t.signUp('Ada'), t.signUp('Bo')];
        // The table row doubles as the options: `inject` reads its `form`, and with no `ip` every
        // call comes from 127.0.0.1.
        for (const n of [1, 2]) assert.equal((await inject(t.app, ada.token, c.route, c.body(t, n, bo), c)).status, 200, `call ${n}`);
        // The third body may itself add a post or an account, but `stored` counts only what the
        // action writes, so the number must stay the same.
        const before = count(t.ctx.db, c.stored);
        assertLimited(await inject(t.app, ada.token, c.route, c.body(t, 3, bo), c), 3600);
        assert.equal(count(t.ctx.db, c.stored), before);
        // Bo shares Ada's address, so this 200 shows that the count belongs to the account.
        assert.equal((await inject(t.app, bo.token, c.route, c.body(t, 4, ada), c)).status, 200);
      }),
    );
  }

  it('counts sign-ins per address: past RATE_LIMIT_SIGN_INS that address gets 429, another address does not', () =>
    withSettings({ RATE_LIMIT_SIGN_INS: '2/1h' }, async (t) => {
      // Unreadable sign-ins count too: the limit stands before any token is checked.
      for (const n of [1, 2]) assert.equal((await inject(t.app, null, '/login/google', {}, { ip: '10.0.0.1' })).status, 422, `call ${n}`);
      assertLimited(await inject(t.app, null, '/login/google', {}, { ip: '10.0.0.1' }), 3600);
      assert.equal((await inject(t.app, null, '/login/google', {}, { ip: '10.0.0.2' })).status, 422);
    }));

  it('counts new accounts per address apart from sign-ins: past RATE_LIMIT_NEW_ACCOUNTS no account is made there, while known accounts still sign in', () =>
    withSettings({ RATE_LIMIT_NEW_ACCOUNTS: '2/1h' }, async (t) => {
      // `sub` is also sent as `google_id`, the value looked up to decide whether a sign-in would
      // make a new account.
      const signIn = async (sub: string, ip = '10.0.0.1') =>
        inject(t.app, null, '/login/google', { google_id: sub, name: sub, dp: null, device_id: 'd', manufacturer: 'm', id_token: await mintIdToken(t.ctx.identity, { sub, name: sub }) }, { ip });
      for (const sub of ['g-1', 'g-2']) assert.equal((await signIn(sub)).status, 200, sub);
      assertLimited(await signIn('g-3'), 3600);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM users'), 2);
      for (const sub of ['g-1', 'g-2', 'g-1']) assert.equal((await signIn(sub)).status, 200, `${sub} again`);
      // The refused g-3 was never stored, so it is still a new account here, counted against a
      // different address.
      assert.equal((await signIn('g-3', '10.0.0.2')).status, 200);
    }));

  it('holds the default comment limit against a flood on one post: 120 comments and 120 notifications, then 429', () =>
    withSettings({}, async (t) => {
      const [author, flooder] = [t.signUp('Author'), t.signUp('Flooder')];
      const post = insertPost(t.ctx.db, author.id);
      let accepted = 0;
      // The bound only ends the loop if no limit applies; normally call 121 is refused and breaks
      // out.
      for (let n = 0; n < 2000; n++) {
        const res = await inject(t.app, flooder.token, '/posts/comment', { post_id: post, txt: `spam ${n}` });
        if (res.status !== 200) {
          assertLimited(res, 600);
          break;
        }
        accepted += 1;
      }
      assert.equal(accepted, 120);
      // One notification for each accepted comment, and none for the refused one.
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM notifications WHERE user_id = ?', author.id), 120);
    }));
});

describe('rate limit settings', () => {
  const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

  it('reads "count/window" with s, m or h, and refuses anything else naming the setting', () => {
    // The window is converted to milliseconds: 10 minutes × 60,000 = 600,000.
    assert.deepEqual(parseRateLimit('X', '30/10m'), { max: 30, windowMs: 600_000 });
    assert.deepEqual(parseRateLimit('X', ' 5 / 1h '), { max: 5, windowMs: 3_600_000 });
    assert.deepEqual(parseRateLimit('X', '20/45s'), { max: 20, windowMs: 45_000 });
    for (const bad of ['30', '30/10', '0/1m', '10/0s', 'ten/1m', '-1/1m', '5/1d']) {
      // The pattern is tested against the error as a string, hence the leading "Error: ". Zero
      // counts, zero windows, a missing unit and days are all refused.
      assert.throws(() => parseRateLimit('RATE_LIMIT_POSTS', bad), /^Error: RATE_LIMIT_POSTS: /, bad);
    }
    assert.deepEqual(readSettings(env({ RATE_LIMIT_COMMENTS: '7/2m' })).rateLimits.comments, { max: 7, windowMs: 120_000 });
    assert.throws(() => readSettings(env({ RATE_LIMIT_MESSAGES: 'lots' })), /RATE_LIMIT_MESSAGES/);
  });
});
