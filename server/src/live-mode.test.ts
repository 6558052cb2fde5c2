/*
 * Runs the whole app in live mode against local substitutes for Google's key set and the mail
 * server, then checks sign-in, token refusal, replay, stored profile data and campus codes through
 * injected requests. Setup starts both substitutes first, because their ports go into the settings
 * the app is built from. The tests of the first suite share one app and one in-memory database, so
 * they sign in under fresh subjects and compare user counts before and after. A second suite calls
 * the Google verifier directly, with a key server that gives no usable answer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { SMTPServer } from 'smtp-server';
import { buildApp } from './app.js';
import { NO_CODE, NOT_SENT } from './campus/email-codes.js';
import { openDb, type Db } from './db/index.js';
import { HttpError } from './http.js';
import { googleVerifier } from './identity/google.js';
import { modeParts } from './modes.js';
import { newSecret } from './secrets.js';
import { Sessions } from './sessions/records.js';
import { readSettings } from './settings.js';
import { bearer } from './testing.js';

const WEB_CLIENT = 'web-client.apps.example';
const ANDROID_CLIENT = 'android-client.apps.example';
const KID = 'google-key-1';
const MAIL_FROM = 'Mivora <codes@mivora.test>';

type Received = { from: string; to: string[]; raw: string };

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * promise resolves with it from the listening event. An SMTPServer wraps its net server in a
 * field, and that inner server is the one asked for the address.
 */
const listen = (server: http.Server | SMTPServer) =>
  new Promise<number>((resolve) => {
    const net = server instanceof SMTPServer ? server.server : server;
    net.once('listening', () => resolve((net.address() as AddressInfo).port));
    server.listen(0, '127.0.0.1');
  });

/** Google as far as sign-in sees it: a key set over HTTP, and the tokens its key signs. */
async function fakeGoogle() {
  const google = await generateKeyPair('RS256');
  // The exported key has no kid of its own; it is added here so that the kid in a token header can
  // select this key.
  const jwk = { ...(await exportJWK(google.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  // Answers any path with the same key set, so the path in the returned URL is only for show.
  const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] })));
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/oauth2/v3/certs`, key: google.privateKey, close: () => new Promise((r) => server.close(r)) };
}

/**
 * Overrides for a token that would otherwise be accepted. For jti, leaving it out gives a random
 * one, while null makes a token with no jti at all.
 */
type TokenOptions = { key?: CryptoKey; kid?: string; iss?: string; aud?: string; ageSeconds?: number; jti?: string | null; claims?: JWTPayload };

/** A mail server that keeps what it is handed and turns away addresses starting with "bounce". */
async function mailSink() {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // An error passed to done refuses the recipient during the SMTP dialogue, with its
    // responseCode as the reply. The sender therefore learns of the 550 before any message is
    // transferred, and nothing is added to received.
    onRcptTo: (address, _session, done) => done(address.address.startsWith('bounce') ? Object.assign(new Error('No such mailbox'), { responseCode: 550 }) : undefined),
    onData: (stream, session, done) => {
      let raw = '';
      stream.on('data', (chunk: Buffer) => {
        raw += chunk.toString('utf8');
      });
      stream.on('end', () => {
        // The envelope is recorded apart from the raw message, because it holds the bare addresses
        // used for delivery, whatever the headers say. The sender is false for a null return path,
        // which is kept as an empty string.
        received.push({ from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '', to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  const port = await listen(server);
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => new Promise((r) => server.close(() => r(undefined))) };
}

describe('live mode', () => {
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  let mail: Awaited<ReturnType<typeof mailSink>>;
  let app: FastifyInstance;
  let db: Db;
  let mediaDir: string;
  let n = 0;

  before(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-live-'));
    // A web build, so that the app's page fallback is in play.
    const webDir = path.join(mediaDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Mivora</title>');
    // Both must be listening before the settings are read, since their URLs contain ports chosen
    // at that moment.
    [google, mail] = await Promise.all([fakeGoogle(), mailSink()]);
    const settings = readSettings({
      STAND_IN_MODE: 'live',
      GOOGLE_JWKS_URL: google.url,
      GOOGLE_CLIENT_IDS: `${WEB_CLIENT},${ANDROID_CLIENT}`,
      SMTP_URL: mail.url,
      MAIL_FROM,
      WEB_URL: 'https://mivora.test',
      WEB_DIR: webDir,
      // Every sign-in here makes an account from one address.
      RATE_LIMIT_NEW_ACCOUNTS: '1000/1h',
    });
    db = openDb(':memory:');
    app = await buildApp({ db, sessions: new Sessions(db, newSecret()), settings, mediaDir, ...modeParts(settings, db), serveWeb: true });
  });
  after(async () => {
    // The optional calls cover a setup that failed before these were assigned, so that cleanup
    // does not hide the first error. The web build lies inside the media directory and is removed
    // with it.
    await app?.close();
    db?.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
    await Promise.all([google?.close(), mail?.close()]);
  });

  const signToken = async (sub: string, o: TokenOptions = {}) => {
    // The age moves both issue and expiry time. With ageSeconds 7200 the token was issued two
    // hours ago and, living 3600 seconds, ran out one hour ago.
    const now = Math.floor(Date.now() / 1000) - (o.ageSeconds ?? 0);
    const jwt = new SignJWT({ name: 'Ama Owusu', ...o.claims })
      .setProtectedHeader({ alg: 'RS256', kid: o.kid ?? KID, typ: 'JWT' })
      .setIssuer(o.iss ?? 'https://accounts.google.com')
      .setAudience(o.aud ?? WEB_CLIENT)
      .setSubject(sub)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600);
    if (o.jti !== null) jwt.setJti(o.jti ?? randomUUID());
    return jwt.sign(o.key ?? google.key);
  };

  // The dp argument goes into the request body, apart from any picture claim in the token, so a
  // test can make the two disagree.
  const signIn = async (sub: string, idToken: string, dp: string | null = null) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login/google',
      payload: { google_id: sub, name: 'Ama Owusu', dp, device_id: 'pixel-1', manufacturer: 'Google', id_token: idToken },
    });
    return { status: res.statusCode, body: res.json() };
  };

  // Gives a new Google subject per call, 10987654321 and then 10987654322, so that no test signs
  // in to an account made by another.
  const nextSub = () => `1098765432${++n}`;
  const users = () => db.prepare('SELECT COUNT(*) FROM users').pluck().get();

  const accepted: [string, string, string][] = [
    ['the bare issuer', 'accounts.google.com', WEB_CLIENT],
    ['the https issuer', 'https://accounts.google.com', WEB_CLIENT],
    ['the Android client id', 'https://accounts.google.com', ANDROID_CLIENT],
    ['the web client id', 'accounts.google.com', WEB_CLIENT],
  ];
  for (const [label, iss, aud] of accepted) {
    it(`signs in with a Google token of ${label}`, async () => {
      const sub = nextSub();
      const { status, body } = await signIn(sub, await signToken(sub, { iss, aud }));
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(typeof body.token, 'string');
      // Status 200 alone would not show that the session works, so the returned token is used for
      // a request and must lead back to the same user.
      const me = await app.inject({ method: 'POST', url: '/api/get/auth-user', headers: bearer(body.token) });
      assert.equal(me.json()._id, body._id);
    });
  }

  // The options are functions so that a foreign key pair is generated only when its test runs. The
  // first two cases differ in where they fail: under the published key id the key is found but the
  // signature does not match, while under an unknown id there is no key to check with.
  const refused: [string, () => Promise<TokenOptions>][] = [
    ['signed by another key under the published key id', async () => ({ key: (await generateKeyPair('RS256')).privateKey })],
    ['signed by a key the set does not hold', async () => ({ key: (await generateKeyPair('RS256')).privateKey, kid: 'someone-else' })],
    ['for another audience', async () => ({ aud: 'another-app.apps.example' })],
    ['expired', async () => ({ ageSeconds: 2 * 3600 })],
    ['from another issuer', async () => ({ iss: 'https://accounts.google.com.evil.example' })],
  ];
  for (const [label, options] of refused) {
    it(`refuses a token ${label} with 401 and creates no one`, async () => {
      // Counted before the attempt, since earlier tests have left users in the shared database.
      const before = users();
      const sub = nextSub();
      const { status, body } = await signIn(sub, await signToken(sub, await options()));
      assert.equal(status, 401, JSON.stringify(body));
      assert.equal(users(), before);
    });
  }

  it('spends each token once, also one without a jti', async () => {
    // With undefined the token carries a random jti; with null it has none, so the replay has to
    // be recognised by something else in the token. The same string is sent twice, and only the
    // first sign-in may succeed.
    for (const jti of [undefined, null]) {
      const sub = nextSub();
      const idToken = await signToken(sub, { jti });
      assert.equal((await signIn(sub, idToken)).status, 200);
      assert.equal((await signIn(sub, idToken)).status, 401, `replayed with jti ${jti}`);
    }
  });

  it('stores the token picture, never the body dp, and an e-mail only when Google verified it', async () => {
    // The address is the same in both rows and only email_verified differs, so a null e-mail in
    // the second can come only from that claim.
    const rows: [boolean, string | null][] = [[true, 'ama@gmail.com'], [false, null]];
    for (const [verified, email] of rows) {
      const sub = nextSub();
      const picture = 'https://lh3.googleusercontent.com/a/ama';
      const idToken = await signToken(sub, { claims: { picture, email: 'ama@gmail.com', email_verified: verified } });
      // The body names a picture on another host, while the row must hold the one from the signed
      // token.
      const { body } = await signIn(sub, idToken, 'https://tracker.example.net/pixel.png');
      assert.equal(db.prepare('SELECT dp FROM users WHERE id = ?').pluck().get(body._id), picture);
      assert.equal(body.email, email);
    }
  });

  it('has no demo identity provider, no outbox and no seeded people, but the support page', async () => {
    for (const [method, url] of [['GET', '/identity/authorize?client_id=x&redirect_uri=y&state=z'], ['POST', '/identity/token'], ['GET', '/api/outbox']] as const) {
      assert.equal((await app.inject({ method, url, payload: method === 'POST' ? { client_id: WEB_CLIENT, name: 'Eve' } : undefined })).statusCode, 404, url);
    }
    // The second address is a page of the web app, answered with index.html by the fallback. That
    // makes the 404s above meaningful: the fallback is active and still does not cover the absent
    // demo routes.
    for (const url of ['/support', '/p/12']) assert.equal((await app.inject({ method: 'GET', url })).statusCode, 200, url);
    assert.equal(db.prepare("SELECT COUNT(*) FROM users WHERE google_id LIKE 'demo-%'").pluck().get(), 0);
  });

  it('mails the campus code over SMTP and verifies with it', async () => {
    const sub = nextSub();
    const { body: me } = await signIn(sub, await signToken(sub));
    const call = (url: string, payload: object) => app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(me.token), payload });
    const sent = await call('onboarding/campus/email/send', { institute: 'MIT', email: 'ama@mit.edu' });
    assert.equal(sent.statusCode, 200, sent.body);

    const message = mail.received.find((m) => m.to.includes('ama@mit.edu'));
    assert.ok(message, 'no mail reached the SMTP server');
    assert.equal(message.from, 'codes@mivora.test');
    // The code is read from the mail as a user would read it, so the test also fixes the wording
    // and the six digits. A change to the mail text has to be made here too.
    const code = /Your Mivora campus code: (\d{6})/.exec(message.raw)?.[1];
    assert.ok(code, message.raw);
    const verified = await call('onboarding/campus/email/verify', { code });
    assert.equal(verified.statusCode, 200, verified.body);
    assert.equal(verified.json().campus_status, 'verified');
  });

  it('answers 503 when the mail server turns the address away, and keeps no code', async () => {
    const sub = nextSub();
    const { body: me } = await signIn(sub, await signToken(sub));
    const call = (url: string, payload: object) => app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(me.token), payload });
    const sent = await call('onboarding/campus/email/send', { institute: 'MIT', email: 'bounce@mit.edu' });
    assert.equal(sent.statusCode, 503);
    assert.equal(sent.json().message, NOT_SENT);
    // The reply must say that there is no code, not that this one is wrong, which shows that the
    // failed send left nothing to verify against.
    assert.equal((await call('onboarding/campus/email/verify', { code: '123456' })).json().message, NO_CODE);
  });
});

// A verifier answers null for a bad token, but an unreachable or broken key set says nothing about
// the token. That case must reject with a 503 HttpError, so that a user is not told the sign-in
// was refused.
describe('googleVerifier without its key set', () => {
  const cases: [string, (res: http.ServerResponse) => void][] = [
    ['an error status', (res) => res.writeHead(500).end()],
    ['a body that is no key set', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('<html>')],
  ];
  for (const [label, answer] of cases) {
    it(`answers 503 for ${label}, not a refusal`, async () => {
      const server = http.createServer((_req, res) => answer(res));
      const port = await listen(server);
      try {
        // The claims are in order and the token is fresh, so the key set is the obstacle under
        // test. The signing key is published nowhere, which does not matter because no key set can
        // be read.
        const { privateKey } = await generateKeyPair('RS256');
        const now = Math.floor(Date.now() / 1000);
        const token = await new SignJWT({}).setProtectedHeader({ alg: 'RS256', kid: KID }).setIssuer('accounts.google.com').setAudience(WEB_CLIENT).setSubject('1').setIssuedAt(now).setExpirationTime(now + 60).sign(privateKey);
        const verifier = googleVerifier({ jwksUrl: `http://127.0.0.1:${port}/certs`, clientIds: [WEB_CLIENT] });
        await assert.rejects(verifier.verify(token), (err) => err instanceof HttpError && err.status === 503);
      } finally {
        // Closed in finally, as a server left open after a failed assertion could keep the test
        // process alive.
        await new Promise((r) => server.close(r));
      }
    });
  }
});
