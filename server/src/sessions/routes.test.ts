import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { newSigningKeyPem } from '../secrets.js';
import { bearer, makeTestApp, type TestApp, sharedTestApp } from '../testing.js';
import { mintIdToken } from '../identity/tokens.js';


const loginBody = (googleId: string, idToken: string, extra: Record<string, unknown> = {}) => ({
  google_id: googleId,
  name: 'Kofi Mensah',
  dp: 'https://lh3.example.com/kofi.png',
  device_id: 'device-1',
  manufacturer: 'Pixelmaker',
  id_token: idToken,
  ...extra,
});

const login = (t: TestApp, payload: unknown) => t.app.inject({ method: 'POST', url: '/api/login/google', payload: payload as object });

/** Everything a sign-in may write, to prove a refused one wrote nothing. */
const snapshot = (t: TestApp) => ({
  users: t.ctx.db.prepare('SELECT * FROM users ORDER BY id').all(),
  sessions: t.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
  uses: t.ctx.db.prepare('SELECT COUNT(*) FROM id_token_uses').pluck().get(),
});

describe('get/auth-user', () => {
  const { t } = sharedTestApp();

  it('answers the caller with their own record, also under a doubled slash', async () => {
    const { id, token } = t.signUp('Ada');
    for (const url of ['/api/get/auth-user', '/api//get/auth-user']) {
      const res = await t.app.inject({ method: 'POST', url, headers: bearer(token) });
      assert.equal(res.statusCode, 200, url);
      const body = res.json();
      assert.equal(body._id, id);
      assert.equal(body.name, 'Ada');
      assert.deepEqual(body.skills, []);
      assert.equal(body.token, undefined);
    }
  });

  const refusals: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', bearer('not-a-session')],
    ['a malformed header', { authorization: 'Token abc' }],
  ];
  for (const [label, headers] of refusals) {
    it(`refuses ${label} with 401 and a message`, async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/get/auth-user', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  it('refuses the token of a user that no longer exists', async () => {
    const { id, token } = t.signUp('Gone');
    t.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    const res = await t.app.inject({ method: 'POST', url: '/api/get/auth-user', headers: bearer(token) });
    assert.equal(res.statusCode, 401);
  });
});

describe('login/google', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  it('creates a user awaiting onboarding and returns a working token', async () => {
    const idToken = await mintIdToken(t.ctx.identity, { sub: 'g-100', name: 'Kofi M', email: 'kofi@example.com' });
    const res = await login(t, loginBody('g-100', idToken));
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.name, 'Kofi Mensah');
    assert.equal(body.username, 'kofimensah');
    assert.equal(body.email, 'kofi@example.com');
    assert.equal(body.dp, null);
    assert.equal(body.onboarding_completed_at, null);
    assert.equal(typeof body.token, 'string');

    const row = t.ctx.db.prepare('SELECT device_id, manufacturer FROM users WHERE google_id = ?').get('g-100');
    assert.deepEqual(row, { device_id: 'device-1', manufacturer: 'Pixelmaker' });

    const me = await t.app.inject({ method: 'POST', url: '/api/get/auth-user', headers: bearer(body.token) });
    assert.equal(me.statusCode, 200);
    assert.equal(me.json()._id, body._id);
  });

  it('signs the same Google account into the same user and keeps its profile', async () => {
    const first = (await login(t, loginBody('g-7', await mintIdToken(t.ctx.identity, { sub: 'g-7', name: 'K' })))).json();
    t.ctx.db.prepare("UPDATE users SET name = 'Chosen Name' WHERE id = ?").run(first._id);
    const again = await login(t, loginBody('g-7', await mintIdToken(t.ctx.identity, { sub: 'g-7', name: 'K' }), { device_id: 'device-2' }));
    assert.equal(again.statusCode, 200);
    const body = again.json();
    assert.equal(body._id, first._id);
    assert.equal(body.name, 'Chosen Name');
    assert.notEqual(body.token, first.token);
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 1);
    assert.equal(t.ctx.db.prepare('SELECT device_id FROM users WHERE id = ?').pluck().get(first._id), 'device-2');
  });

  it('gives a second person with the same name a different handle', async () => {
    const a = (await login(t, loginBody('g-a', await mintIdToken(t.ctx.identity, { sub: 'g-a', name: 'x' })))).json();
    const b = (await login(t, loginBody('g-b', await mintIdToken(t.ctx.identity, { sub: 'g-b', name: 'x' })))).json();
    assert.equal(a.username, 'kofimensah');
    assert.equal(b.username, 'kofimensah2');
  });

  const refused: [string, (t: TestApp) => Promise<{ googleId: string; idToken: string }>][] = [
    ['a token signed with another key', async (t) => ({
      googleId: 'g-1',
      idToken: await mintIdToken({ ...t.ctx.identity, privateKeyPem: newSigningKeyPem() }, { sub: 'g-1', name: 'K' }),
    })],
    ['an expired token', async (t) => ({
      googleId: 'g-1',
      idToken: await mintIdToken(t.ctx.identity, { sub: 'g-1', name: 'K' }, Math.floor(Date.now() / 1000) - 3600),
    })],
    ['a token for another audience', async (t) => ({
      googleId: 'g-1',
      idToken: await mintIdToken({ ...t.ctx.identity, audience: 'someone-else' }, { sub: 'g-1', name: 'K' }),
    })],
    ['a token from another issuer', async (t) => ({
      googleId: 'g-1',
      idToken: await mintIdToken({ ...t.ctx.identity, issuer: 'https://evil.example' }, { sub: 'g-1', name: 'K' }),
    })],
    ['a token naming another account', async (t) => ({
      googleId: 'g-victim',
      idToken: await mintIdToken(t.ctx.identity, { sub: 'g-attacker', name: 'K' }),
    })],
    ['a token whose payload was altered', async (t) => {
      const [head = '', payload = '', sig = ''] = (await mintIdToken(t.ctx.identity, { sub: 'g-2', name: 'K' })).split('.');
      const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'g-1' };
      return { googleId: 'g-1', idToken: `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}` };
    }],
    ['an unsigned token', async (t) => {
      const now = Math.floor(Date.now() / 1000);
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const claims = { sub: 'g-1', aud: t.ctx.identity.audience, iss: t.ctx.identity.issuer, iat: now, exp: now + 600, jti: 'x' };
      return { googleId: 'g-1', idToken: `${part({ alg: 'none' })}.${part(claims)}.` };
    }],
    ['a text that is no token', async () => ({ googleId: 'g-1', idToken: 'hello' })],
  ];
  for (const [label, make] of refused) {
    it(`refuses ${label} with 401 and writes nothing`, async () => {
      t.signUp('Bystander');
      const before = snapshot(t);
      const { googleId, idToken } = await make(t);
      const res = await login(t, loginBody(googleId, idToken));
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().message, 'string');
      assert.deepEqual(snapshot(t), before);
    });
  }

  it('refuses a replayed token with 401 and writes nothing', async () => {
    const idToken = await mintIdToken(t.ctx.identity, { sub: 'g-1', name: 'K' });
    const first = await login(t, loginBody('g-1', idToken));
    assert.equal(first.statusCode, 200);
    const before = snapshot(t);
    const replay = await login(t, loginBody('g-1', idToken, { device_id: 'thief' }));
    assert.equal(replay.statusCode, 401);
    assert.deepEqual(snapshot(t), before);
  });

  const malformed: [string, unknown, string][] = [
    ['a missing id_token', { ...loginBody('g-1', 'x'), id_token: undefined }, 'id_token'],
    ['a missing google_id', { ...loginBody('g-1', 'x'), google_id: undefined }, 'google_id'],
    ['a numeric google_id', loginBody('g-1', 'x', { google_id: 42 }), 'google_id'],
    ['a name that is not text', loginBody('g-1', 'x', { name: 7 }), 'name'],
    ['an over-long device_id', loginBody('g-1', 'x', { device_id: 'd'.repeat(256) }), 'device_id'],
    ['no body at all', undefined, 'google_id'],
  ];
  for (const [label, payload, field] of malformed) {
    it(`answers ${label} with 422 and errors.${field}`, async () => {
      const res = await login(t, payload);
      assert.equal(res.statusCode, 422);
      assert.ok(Array.isArray(res.json().errors?.[field]), JSON.stringify(res.json()));
      assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
    });
  }

  it('answers a body that is not JSON with 422 and errors', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login/google',
      headers: { 'content-type': 'application/json' },
      payload: '{"google_id": ',
    });
    assert.equal(res.statusCode, 422);
    assert.ok(res.json().errors);
  });

  const nameless: [string, Record<string, unknown>, string, string][] = [
    ['no name in the body', { name: undefined }, 'Kofi Token', 'Kofi Token'],
    ['a null name', { name: null }, 'Kofi Token', 'Kofi Token'],
    ['a blank name', { name: '   ' }, 'Kofi Token', 'Kofi Token'],
    ['no name anywhere', { name: null }, '', ''],
  ];
  for (const [label, extra, tokenName, stored] of nameless) {
    it(`signs in an account with ${label}, named ${JSON.stringify(stored)}`, async () => {
      const sub = `g-nameless-${label.replace(/\W+/g, '-')}`;
      const res = await login(t, loginBody(sub, await mintIdToken(t.ctx.identity, { sub, name: tokenName }), extra));
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().name, stored);
      assert.match(res.json().username, /^[a-z0-9]{3,}$/);
    });
  }

  // Every viewer loads a user's picture: it may come from the verified token, never from the body.
  const TOKEN_PICTURE = 'https://pics.example.com/k.png';
  const pictures: [string, unknown, string | undefined, string | null][] = [
    ['an outside address', 'https://tracker.example.net/pixel.png', undefined, null],
    ['an outside address beside the token picture', 'https://tracker.example.net/pixel.png', TOKEN_PICTURE, TOKEN_PICTURE],
    ['no web address', 'javascript:alert(1)', undefined, null],
    ['a number', 7, undefined, null],
    ['null', null, TOKEN_PICTURE, TOKEN_PICTURE],
  ];
  for (const [label, dp, picture, stored] of pictures) {
    it(`signs in with ${label} as dp and stores ${stored ? 'the token picture' : 'no picture'}`, async () => {
      const sub = `g-dp-${label.replace(/\W+/g, '-')}`;
      const res = await login(t, loginBody(sub, await mintIdToken(t.ctx.identity, { sub, name: 'K', picture }), { dp }));
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().dp, stored);
      assert.equal(t.ctx.db.prepare('SELECT dp FROM users WHERE google_id = ?').pluck().get(sub), stored);
    });
  }
});

describe('logout and session expiry', () => {
  const { t } = sharedTestApp();
  const me = (token: string) => t.app.inject({ method: 'POST', url: '/api/get/auth-user', headers: bearer(token) });
  const logout = (token: string) => t.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) });

  it('ends this sign-in only: its token gets 401 after, another device of the same user stays signed in', async () => {
    const { id, token } = t.signUp('Ada');
    const other = t.ctx.sessions.create(id);
    for (const [device, session] of [['phone', token], ['tablet', other]]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/device/fcm-token', headers: bearer(session as string), payload: { token: `push-${device}` } });
      assert.equal(res.statusCode, 200);
    }
    const res = await logout(token);
    assert.equal(res.statusCode, 200);
    assert.equal(typeof res.json().message, 'string');
    assert.equal((await me(token)).statusCode, 401);
    assert.equal((await logout(token)).statusCode, 401);
    assert.equal((await me(other)).statusCode, 200);
    // The signed-out device gets no more pushes for this user.
    assert.deepEqual(t.ctx.db.prepare('SELECT fcm_token FROM device_tokens WHERE user_id = ?').pluck().all(id), ['push-tablet']);
  });

  it('a session older than its days gets 401, a younger one does not', async () => {
    const { id } = t.signUp('Bo');
    const days = 30;
    const session = (ageDays: number) => {
      const token = t.ctx.sessions.create(id);
      const key = t.ctx.sessions.lookup(token)?.key;
      t.ctx.db.prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?').run(new Date(Date.now() - ageDays * 86_400_000).toISOString(), key);
      return token;
    };
    const young = session(days - 1);
    const old = session(days + 1);
    assert.equal((await me(young)).statusCode, 200);
    assert.equal((await me(old)).statusCode, 401);
  });
});
