/*
 * Checks the headers and the compression of the server's answers with in-process requests, against
 * a small web build written to a temporary folder. The first group builds one app over that folder
 * and shares it, with one signed-in token, among tests that only read. The groups on https and on
 * an app of another origin start test apps of their own, because they need other settings.
 * Expected policies are spelled out here and not computed with the server's helpers, so a change
 * to those helpers shows up as a failure.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { isContentHashed } from './web.js';
import { bearer, makeTestApp, type TestApp } from './testing.js';
import { precompress } from '../../scripts/precompress.mjs';

// Chromium's own hash of this script, from its refusal message: the policy must name exactly it.
const GUARD = 'window.x=1';
/**
 * A CSP hash covers the exact text between the script tags, so changing a single character of
 * GUARD, even a space, calls for a new hash.
 */
const GUARD_HASH = "'sha256-hUmDl3yY/7GaaX+Zuy8aEy8IzxgpBs7xccqYHs2/7kQ='";
const CHUNK = '_expo/static/js/web/index-6b11bb742b7b9abd10436dcff7d7db9e.js';
/**
 * Long and repetitive on purpose: 400 times 21 characters is 8400, well above the 1 KB below which
 * answers stay plain, and sure to shrink to less than half.
 */
const CHUNK_TEXT = `__d(function(){${'var screen="sign in";'.repeat(400)}});`;
/**
 * Holds three kinds of script, of which the policy must hash one. The inline GUARD runs and needs
 * its hash, the JSON block is data that never runs, and the chunk is loaded from the same origin
 * and falls under 'self'.
 */
const INDEX = `<!DOCTYPE html><html><head><title>Mivora</title><style>#root{display:flex}</style></head><body>
<div id="root"></div><script>${GUARD}</script><script type="application/json" id="data">{"a":1}</script>
<script src="/${CHUNK}" defer></script>${'<p>filler</p>'.repeat(200)}</body></html>`;

/** An exported build in miniature: index.html with an inline script, a hashed chunk, an unhashed file. */
async function webBuild(): Promise<string> {
  // A folder with a unique name for each run, so parallel runs don't meet; the caller has to
  // delete it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(CHUNK)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, CHUNK), CHUNK_TEXT);
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, filler: 'x'.repeat(2000) }));
  await precompress(dir);
  // Written after the build's compression step, as an export without it would leave every file.
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'Mivora', filler: 'y'.repeat(2000) }));
  return dir;
}

/**
 * Decompression throws when the body is not in the format named, so decoding also proves that the
 * content-encoding header tells the truth. With no encoding the bytes are read as they are.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8');

describe('headers on every answer', () => {
  let t: TestApp;
  let app: FastifyInstance;
  let webDir: string;
  let token: string;

  before(async () => {
    // Must come first, since the settings of the test app need the folder's path.
    webDir = await webBuild();
    t = await makeTestApp({ WEB_DIR: webDir, WEB_URL: 'http://localhost:8080', RELAY_PORT: '8091' });
    // A second app over the same context, this time serving the web build. Sharing the context is
    // what makes a token from t.signUp valid here too.
    app = await buildApp({ ...t.ctx, serveWeb: true });
    // The bio is 13 characters times 100, so 1300 bytes: it lifts the auth-user answer over the
    // 1024 bytes from which compression starts.
    token = t.signUp('Amara', { bio: 'Reads a lot. '.repeat(100) }).token;
    fs.mkdirSync(path.join(t.ctx.mediaDir, 'avatars'), { recursive: true });
    // Eight bytes will do, as the test looks at the status and the headers and not at the picture.
    fs.writeFileSync(path.join(t.ctx.mediaDir, 'avatars', 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  after(async () => {
    // The second app goes before the context it borrows, and the folder it serves from goes last.
    await app.close();
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const authorize = `/identity/authorize?${new URLSearchParams({ client_id: 'mivora-demo-web-client', redirect_uri: 'http://localhost:8080/', state: 's-1' })}`;
  // The optional fifth entry makes the test send the bearer token. The same API address is listed
  // with it and without it, to cover both a 200 and a 401.
  const pages: [string, 'GET' | 'POST', string, number, 'signed in'?][] = [
    ['the app', 'GET', '/', 200],
    ['an app address', 'GET', '/p/12', 200],
    ['a hashed file of the build', 'GET', `/${CHUNK}`, 200],
    ['the sign-in picker', 'GET', authorize, 200],
    ['the picker refusing', 'GET', '/identity/authorize', 400],
    ['the support page', 'GET', '/support', 200],
    ['the outbox page', 'GET', '/api/outbox', 200],
    ['an API answer', 'POST', '/api/get/auth-user', 200, 'signed in'],
    ['an API refusal', 'POST', '/api/get/auth-user', 401],
    ['a media file', 'GET', '/media/avatars/a.png', 200],
    ['a missing file', 'GET', '/nothing.js', 404],
  ];
  // This loop runs while the tests are being collected, before the before hook, so app and token
  // may be read only inside the test body. Read out here, they would still be undefined.
  for (const [label, method, url, status, signedIn] of pages) {
    it(`${label} carries the policy, nosniff, a referrer policy and frame protection`, async () => {
      const res = await app.inject({ method, url, headers: signedIn ? bearer(token) : {} });
      assert.equal(res.statusCode, status);
      const csp = String(res.headers['content-security-policy']);
      // The space after the name matters: without it 'script-src' could also match
      // 'script-src-attr'. A missing directive gives an empty string, which then fails the
      // comparison.
      const directive = (name: string) => csp.split(';').find((d) => d.startsWith(`${name} `)) ?? '';
      assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
      assert.equal(directive('script-src'), `script-src 'self' ${GUARD_HASH}`);
      assert.equal(directive('connect-src'), "connect-src 'self' http://localhost:8080 http://localhost:8091 ws://localhost:8091");
      assert.equal(directive('img-src').startsWith("img-src 'self' data: blob:"), true);
      assert.equal(directive('object-src'), "object-src 'none'");
      // WEB_URL is plain http in this group, so neither this directive nor
      // strict-transport-security below may appear.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['strict-transport-security'], undefined);
    });
  }

  const files: [string, string, string | undefined, string, string | null][] = [
    // label, address, accept-encoding, cache-control, expected encoding
    ['the hashed chunk, brotli', `/${CHUNK}`, 'gzip, deflate, br', 'public, max-age=31536000, immutable', 'br'],
    ['the hashed chunk, gzip', `/${CHUNK}`, 'gzip', 'public, max-age=31536000, immutable', 'gzip'],
    ['the hashed chunk, no encoding', `/${CHUNK}`, undefined, 'public, max-age=31536000, immutable', null],
    ['index.html', '/', 'br', 'no-cache', 'br'],
    ['index.html at an app address', '/s/4', 'gzip', 'no-cache', 'gzip'],
    ['an unhashed file', '/metadata.json', 'br', 'no-cache', 'br'],
    ['a file the build did not compress', '/manifest.json', 'gzip', 'no-cache', 'gzip'],
  ];
  for (const [label, url, acceptEncoding, cacheControl, encoding] of files) {
    it(`sends ${label} with ${cacheControl} and ${encoding ?? 'no'} encoding`, async () => {
      const res = await app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], cacheControl);
      // The table writes null for no encoding, while an absent header reads as undefined.
      assert.equal(res.headers['content-encoding'], encoding ?? undefined);
      // Without Vary a shared cache could hand a compressed body to a client that never asked for
      // one.
      if (encoding) assert.match(String(res.headers.vary), /accept-encoding/i);
      // The page addresses, /s/4 among them, all answer with index.html; the JSON files are
      // compared with what is on disk.
      const expected = url === `/${CHUNK}` ? CHUNK_TEXT : url.endsWith('.json') ? fs.readFileSync(path.join(webDir, url), 'utf8') : INDEX;
      const body = decode(res.headers['content-encoding'] as string | undefined, res.rawPayload);
      assert.equal(body, expected);
      // Guards against a body that carries the header but was hardly compressed.
      if (encoding) assert.ok(res.rawPayload.length < expected.length / 2, `${res.rawPayload.length} of ${expected.length} bytes`);
    });
  }

  it('compresses pages and API answers made on the fly when the client accepts it', async () => {
    for (const [method, url, headers] of [
      ['GET', '/support', {}],
      ['GET', authorize, {}],
      ['POST', '/api/get/auth-user', bearer(token)],
    ] as const) {
      const res = await app.inject({ method, url, headers: { ...headers, 'accept-encoding': 'gzip' } });
      assert.equal(res.headers['content-encoding'], 'gzip', url);
      assert.match(decode('gzip', res.rawPayload), url.startsWith('/api/') ? /"bio":"Reads a lot/ : /<!doctype html>/i);
    }
  });

  it('compresses an answer made in memory with what the client prefers, and leaves alone what it refuses', async () => {
    // With '*' both encodings weigh 1 and the tie goes to br; with br at 0.5 and gzip at 0.8 the
    // heavier gzip wins. In the last two rows both weigh 0, so the answer must stay plain.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const res = await app.inject({ method: 'POST', url: '/api/get/auth-user', headers: { ...bearer(token), 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(decode(encoding, res.rawPayload), /"bio":"Reads a lot/, accept);
      if (encoding) {
        assert.match(String(res.headers.vary), /accept-encoding/i, accept);
        // The length of the plain text must not survive compression: a client told to expect more
        // bytes than arrive would wait or report a broken answer.
        assert.equal(res.headers['content-length'], String(res.rawPayload.length), accept);
      }
    }
  });

  it('runs the picker from a file of its own, so that the policy needs no inline script for it', async () => {
    const page = (await app.inject({ method: 'GET', url: authorize })).body;
    // Keeps only scripts that have a body and are not JSON data. A script with a src has an empty
    // body and drops out, and attrs falls back to '' because a bare script tag leaves that group
    // undefined.
    const inline = [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)].filter(([, attrs = '', body]) => body && !/type="application\/json"/.test(attrs));
    assert.deepEqual(inline, []);
    assert.match(page, /<script src="\/identity\/picker\.js"><\/script>/);
    const script = await app.inject({ method: 'GET', url: '/identity/picker.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    // The picker hands its answer to the window that opened it, which is why the opener policy is
    // tested further down.
    assert.match(script.body, /window\.opener\.postMessage/);
  });
});

describe('isContentHashed', () => {
  // Names as the web export writes them.
  const cases: [string, boolean][] = [
    ['_expo/static/js/web/index-6b11bb742b7b9abd10436dcff7d7db9e.js', true],
    ['_expo/static/js/web/signed-in-frame-cd3c827fffae97932df83802193df29f.js.br', true],
    ['_expo/static/css/base-6b11bb742b7b9abd10436dcff7d7db9e.css.gz', true],
    ['assets/assets/logo.b9709559a463bda6cf40d8b18e09b266.png', true],
    ['assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['index.html.br', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['assets/logo-b9709559a463bda6cf40d8b18e09b26.png', false],
  ];
  for (const [file, hashed] of cases) {
    it(`${file}: ${hashed ? 'hashed' : 'not hashed'}`, () => assert.equal(isContentHashed(file), hashed));
  }
});

describe('headers of a stand-in behind https', () => {
  it('pins https, upgrades requests and lets the app reach the relay over wss', async () => {
    // The scheme of WEB_URL alone turns the https headers on; the injected request itself involves
    // no TLS.
    const t = await makeTestApp({ WEB_URL: 'https://mivora.example', RELAY_PORT: '8443' });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/support' });
      const csp = String(res.headers['content-security-policy']);
      // Anchored at both ends, so an added includeSubDomains would fail.
      assert.match(String(res.headers['strict-transport-security']), /^max-age=31536000$/);
      // This directive has no value, so it is matched between semicolons or the ends of the
      // policy.
      assert.match(csp, /(^|;)upgrade-insecure-requests(;|$)/);
      assert.match(csp, /connect-src 'self' https:\/\/mivora\.example https:\/\/mivora\.example:8443 wss:\/\/mivora\.example:8443(;|$)/);
    } finally {
      await t.close();
    }
  });
});

describe('the picker and an app of another origin', () => {
  // Opener isolation would cut the picker off from the dev server's app, which reads its answer through window.opener.
  it('keeps the opener for an app at another origin, and isolates it otherwise', async () => {
    // Another port on the same host is already another origin.
    const DEV = 'http://localhost:8081';
    const t = await makeTestApp({ EXTRA_WEB_ORIGINS: DEV });
    try {
      const cases: [string, string][] = [
        [`${DEV}/`, 'unsafe-none'],
        [`${t.ctx.settings.webUrl}/`, 'same-origin'],
      ];
      for (const [redirect, policy] of cases) {
        // The client id and the redirect address must both be ones the server accepts, or the
        // picker answers 400 instead of the page.
        const query = new URLSearchParams({ client_id: t.ctx.identity.audience, redirect_uri: redirect, state: 's-1' });
        const res = await t.app.inject({ method: 'GET', url: `/identity/authorize?${query}` });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['cross-origin-opener-policy'], policy, redirect);
      }
    } finally {
      await t.close();
    }
  });
});
