/*
 * Checks that a configured extra origin is accepted alongside the web origin, both as a redirect
 * target of the picker and as a cross-origin caller. Two apps run side by side, one with the
 * setting and one without, so the same request can be compared on both. The parser of the setting
 * is tested separately, without an app.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp, type TestApp } from '../testing.js';
import { parseOrigins } from '../settings.js';

// The dev server serves the app on its own port: that origin, and only it, joins the web origin.
describe('an extra web origin (EXTRA_WEB_ORIGINS)', () => {
  const DEV = 'http://localhost:8081';
  let t: TestApp;
  let plain: TestApp;
  // The client id comes from the app under test and the state is filled in, so the redirect
  // address alone decides between 200 and 400.
  const authorize = (app: typeof t, redirect: string) =>
    app.app.inject({
      method: 'GET',
      url: `/identity/authorize?${new URLSearchParams({ client_id: app.ctx.identity.audience, redirect_uri: redirect, state: 's-1' })}`,
    });
  const preflight = (app: typeof t, origin: string) =>
    app.app.inject({ method: 'OPTIONS', url: '/api/get/auth-user', headers: { origin, 'access-control-request-method': 'POST' } });

  before(async () => {
    t = await makeTestApp({ EXTRA_WEB_ORIGINS: DEV });
    plain = await makeTestApp();
  });
  after(async () => {
    await t.close();
    await plain.close();
  });

  it('lets the picker hand its answer to the dev origin, and to the web origin as before', async () => {
    for (const origin of [DEV, t.ctx.settings.webUrl]) {
      const res = await authorize(t, `${origin}/`);
      assert.equal(res.statusCode, 200, origin);
      // Reading up to the next "<" takes in the whole JSON, because jsonForScript writes that
      // character as an escape.
      const params = JSON.parse(/<script[^>]*id="params"[^>]*>([^<]*)</.exec(res.body)![1]!);
      assert.equal(params.origin, origin);
    }
  });

  it('refuses the dev origin when it is not set, and any other port when it is', async () => {
    assert.equal((await authorize(plain, `${DEV}/`)).statusCode, 400);
    assert.equal((await authorize(t, 'http://localhost:8082/')).statusCode, 400);
  });

  it('answers cross-origin calls from exactly the allowed origins', async () => {
    // App, calling origin, and the expected allow-origin header; undefined means the header must
    // be absent.
    const cases: [typeof t, string, string | undefined][] = [
      [t, DEV, DEV],
      [t, 'http://localhost:8082', undefined],
      [plain, DEV, undefined],
      [plain, 'https://evil.example', undefined],
    ];
    for (const [app, origin, allowed] of cases) {
      assert.equal((await preflight(app, origin)).headers['access-control-allow-origin'], allowed, origin);
    }
  });
});

describe('parseOrigins', () => {
  // The last entry covers several rules at once: commas and spaces both separate, a trailing slash
  // is dropped, and the repeated origin is kept once, at its first place.
  const good: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['http://localhost:8081', ['http://localhost:8081']],
    ['http://localhost:8081/, https://dev.example  http://localhost:8081', ['http://localhost:8081', 'https://dev.example']],
  ];
  for (const [value, origins] of good) it(`reads ${JSON.stringify(value)}`, () => assert.deepEqual(parseOrigins(value), origins));

  // In turn: no http scheme (a URL parser takes "localhost:" for one), a path after the host, a
  // scheme that is not for the web, and a wildcard.
  for (const bad of ['localhost:8081', 'http://localhost:8081/app', 'ftp://files.example', '*']) {
    it(`refuses "${bad}", which is not an origin`, () => assert.throws(() => parseOrigins(bad), /not an origin/));
  }
});
