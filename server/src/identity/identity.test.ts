/*
 * Drives the demo sign-in from end to end: the picker page, the token endpoint, and the app's own
 * login with the token that was issued. The tests share one app and database, filled before the
 * first of them with the seeded users and one user who is not a demo account. Requests start from
 * a valid set of values and change one thing, so that a refusal can be traced to that change. The
 * support page is checked on the same app.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { decodeJwt } from 'jose';
import { seedUsers } from '../demo/users.js';
import { bearer, sharedTestApp } from '../testing.js';


describe('demo identity provider', () => {
  const { t } = sharedTestApp();
  // Assigned in the before hook, so these are still undefined while the describe body runs; tables
  // built there must not read them directly.
  let web: string;
  let audience: string;
  let otherGoogleId: string;
  const authorize = (query: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: `/identity/authorize?${new URLSearchParams(query).toString()}` });
  // A function rather than a constant, because web and audience have no value until the before
  // hook has run.
  const valid = () => ({ client_id: audience, redirect_uri: `${web}/`, state: 's-1', nonce: 'n-1' });
  const token = (payload: object) => t.app.inject({ method: 'POST', url: '/identity/token', payload });
  // The app's login call, as a browser client makes it. It takes the Google id next to the ID
  // token, so callers pass the id and name of the account that came with that token.
  const login = (googleId: string, name: string, idToken: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/login/google',
      payload: { google_id: googleId, name, dp: null, device_id: 'web', manufacturer: 'Browser', id_token: idToken },
    });

  before(() => {
    web = t.ctx.settings.webUrl;
    audience = t.ctx.identity.audience;
    seedUsers(t.ctx.db, t.ctx.mediaDir, web);
    // A user whose Google id lacks the demo prefix: the picker must leave it out and the token
    // endpoint must refuse it.
    const other = t.signUp('Not A Demo User');
    // pluck makes get return the bare column value instead of a row object.
    otherGoogleId = t.ctx.db.prepare('SELECT google_id FROM users WHERE id = ?').pluck().get(other.id) as string;
  });

  it('shows the seeded accounts, a new-account form, cancel and the demo note', async () => {
    const res = await authorize(valid());
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    const page = res.body;
    assert.match(page, /Choose an account/);
    assert.match(page, /New account/);
    assert.match(page, />Cancel</);
    assert.match(page, /demo stand-in for Google sign-in/);
    const offered = [...page.matchAll(/data-account="([^"]+)"/g)].map((m) => m[1]);
    // The user signed up in the before hook is in the same table, so a count of exactly eight also
    // shows that the list is filtered. The test stands ahead of the one that signs in a new demo
    // account, since that account would be offered too.
    assert.equal(offered.length, 8);
    assert.ok(offered.every((id) => id?.startsWith('demo-seed-')));
    assert.match(page, /Zoe Müller/);
    assert.match(page, /amara@example\.com/);
    // Nothing is loaded from elsewhere.
    assert.doesNotMatch(page, /<(link|img)\b|src="http|@import/);
  });

  // Each entry replaces one field of a valid request. The look-alike host starts with "localhost"
  // but belongs to another domain, which a comparison of leading characters could miss.
  const refusals: [string, Record<string, string>][] = [
    ['a redirect to another site', { redirect_uri: 'https://evil.example/' }],
    ['a redirect to a look-alike host', { redirect_uri: 'http://localhost.evil.example:8080/' }],
    ['a redirect with another port', { redirect_uri: 'http://localhost:9999/' }],
    ['a script address', { redirect_uri: 'javascript:alert(1)//' }],
    ['a relative redirect', { redirect_uri: '/elsewhere' }],
    ['another client', { client_id: 'someone-else' }],
    // The phone app's return address is one exact address, not the scheme.
    ['another path of the app scheme', { redirect_uri: 'mivora://identity/elsewhere' }],
    ['the app scheme with a query', { redirect_uri: 'mivora://identity?next=x' }],
    ['the app scheme with a host', { redirect_uri: 'mivora://evil.example' }],
    ['another scheme', { redirect_uri: 'evil://identity' }],
    ['a missing state', { state: '' }],
  ];
  for (const [label, change] of refusals) {
    it(`refuses ${label} with a 400 page`, async () => {
      const res = await authorize({ ...valid(), ...change });
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /cannot be completed/);
      // The refusal must not show the account list, or a user could still pick an account for the
      // refused address.
      assert.doesNotMatch(res.body, /data-account=/);
    });
  }

  it("hands the answer back to the phone app's scheme by redirect", async () => {
    const res = await authorize({ ...valid(), redirect_uri: 'mivora://identity' });
    assert.equal(res.statusCode, 200);
    const params = /<script type="application\/json" id="params">([^<]*)<\/script>/.exec(res.body);
    assert.ok(params?.[1]);
    const parsed = JSON.parse(params[1]);
    assert.equal(parsed.redirectUri, 'mivora://identity');
    // A window message, were there an opener, still goes to the web origin only.
    assert.equal(parsed.origin, new URL(web).origin);
  });

  it('escapes a hostile state so it cannot close the script or open a tag', async () => {
    // Holds a quote, a closing script tag, a new script and a comment opener, so it would break
    // out of an attribute as well as out of the JSON element.
    const hostile = `"></script><script>alert(1)</script><!--`;
    const res = await authorize({ ...valid(), state: hostile, nonce: `<img src=x onerror=alert(2)>` });
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes(hostile));
    assert.ok(!res.body.includes('<img'));
    // The page has two script elements of its own, the params JSON and the picker file. A state
    // written without escaping would add a third opening tag.
    assert.equal((res.body.match(/<script\b/g) ?? []).length, 2);
    const params = /<script type="application\/json" id="params">([^<]*)<\/script>/.exec(res.body);
    assert.ok(params?.[1]);
    // Escaping may change only how the JSON is spelled: once parsed, the state has to equal what
    // was sent, or the app could not match the answer to its request.
    assert.equal(JSON.parse(params[1]).state, hostile);
  });

  it('mints a token for a seeded account that signs in as that seeded user', async () => {
    const res = await token({ client_id: audience, account_id: 'demo-seed-amara', nonce: 'n-1' });
    assert.equal(res.statusCode, 200);
    const { id_token, account } = res.json();
    // The photo address starts with the web origin that was passed to seedUsers.
    assert.deepEqual(account, {
      id: 'demo-seed-amara',
      name: 'Amara Okafor',
      email: 'amara@example.com',
      photo: `${web}/media/avatars/amara.png`,
    });
    const claims = decodeJwt(id_token);
    assert.equal(claims.sub, 'demo-seed-amara');
    assert.equal(claims.nonce, 'n-1');
    assert.equal(claims.aud, audience);
    // A lifetime of 600 seconds, ten minutes. If both claims were missing the difference would be
    // 0 and the check would fail.
    assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 600);

    const signedIn = await login(account.id, account.name, id_token);
    assert.equal(signedIn.statusCode, 200);
    // Looked up by username, independently of the Google id, to show that the login found the
    // seeded row and did not create a second user.
    const amaraId = t.ctx.db.prepare("SELECT id FROM users WHERE username = 'amara'").pluck().get();
    assert.equal(signedIn.json()._id, amaraId);
    assert.equal(signedIn.json().onboarding_completed_at, '2026-06-01T09:00:00.000Z');
  });

  it('mints a token for a new account that signs in as a new user awaiting onboarding', async () => {
    // The padded name and the blank e-mail check the clean-up: the account comes back as "Tess
    // New" with a null e-mail.
    const res = await token({ client_id: audience, name: '  Tess New ', email: '' });
    assert.equal(res.statusCode, 200);
    const { id_token, account } = res.json();
    // 24 hex digits straight after "demo-". A seeded id cannot match, since the "s" of "seed" is
    // not a hex digit.
    assert.match(account.id, /^demo-[0-9a-f]{24}$/);
    assert.equal(account.name, 'Tess New');
    assert.equal(account.email, null);
    const claims = decodeJwt(id_token);
    // Absent values are left out of the token altogether, whereas the account object reports the
    // e-mail as null.
    assert.equal(claims.picture, undefined);
    assert.equal(claims.email, undefined);

    const signedIn = await login(account.id, account.name, id_token);
    assert.equal(signedIn.statusCode, 200);
    // Null marks a user who has yet to go through onboarding; the seeded user above already has a
    // completion time.
    assert.equal(signedIn.json().onboarding_completed_at, null);
    // Uses the session token from the login answer, not the ID token, to show that the new user is
    // really signed in.
    const me = await t.app.inject({ method: 'POST', url: '/api/get/auth-user', headers: bearer(signedIn.json().token) });
    assert.equal(me.json().name, 'Tess New');
  });

  // A real user's Google id must not be mintable: the picker only stands in for the demo accounts.
  const badTokenRequests: [string, () => Record<string, unknown>, string][] = [
    ['another client', () => ({ client_id: 'someone-else', account_id: 'demo-seed-leo' }), 'client_id'],
    ['a real user\'s Google id', () => ({ client_id: audience, account_id: otherGoogleId }), 'account_id'],
    ['an unknown demo id', () => ({ client_id: audience, account_id: 'demo-seed-nobody' }), 'account_id'],
    ['neither an account nor a name', () => ({ client_id: audience, name: '   ' }), 'name'],
    ['a malformed e-mail', () => ({ client_id: audience, name: 'Tess', email: 'not-an-address' }), 'email'],
  ];
  for (const [label, body, field] of badTokenRequests) {
    it(`refuses a token request with ${label}`, async () => {
      // The body is built only now, when the before hook has set audience and otherGoogleId.
      const res = await token(body());
      assert.equal(res.statusCode, 422);
      // The error has to sit under the field at fault, so a request refused for some other reason
      // does not pass. The answer is printed when the check fails.
      assert.ok(Array.isArray(res.json().errors?.[field]), JSON.stringify(res.json()));
    });
  }

  // Requested without any sign-in header, so the page has to be open to visitors who have no
  // account.
  it('serves the support page at the root', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/support' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /<title>Mivora Support<\/title>/);
    assert.match(res.body, /Delete account/);
    assert.match(res.body, /mailto:/);
  });
});
