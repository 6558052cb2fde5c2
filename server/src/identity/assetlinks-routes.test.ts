/*
 * Checks the Android app-links statement over HTTP and the fingerprint parser on its own. Route
 * tests start an app for their own set of environment values and query it by an injected request;
 * the apps are collected as they start and closed together at the end.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp } from '../testing.js';
import { parseFingerprints } from '../settings.js';

/**
 * The bytes 0 to 31 as upper-case hex pairs, "00:01:...:1F": 32 pairs, the length of a SHA-256
 * digest.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('/.well-known/assetlinks.json', () => {
  const apps: { close: () => Promise<void> }[] = [];
  after(async () => Promise.all(apps.map((a) => a.close())));
  const get = async (env: Record<string, string>) => {
    const t = await makeTestApp(env);
    apps.push(t);
    return t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
  };

  it('names the configured package and its fingerprints', async () => {
    const other = PRINT.replace(/^00/, 'FF');
    // The lower-case print must come back in upper case, and the list in its given order.
    const res = await get({ ANDROID_PACKAGE_NAME: 'app.mivora.beta', ANDROID_CERT_FINGERPRINTS: `${PRINT.toLowerCase()}, ${other}` });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.mivora.beta', sha256_cert_fingerprints: [PRINT, other] },
      },
    ]);
  });

  it('answers 404 while no fingerprint is configured', async () => {
    const res = await get({});
    assert.equal(res.statusCode, 404);
    assert.match(res.json().message, /ANDROID_CERT_FINGERPRINTS/);
  });

  it('refuses a setting that is not a SHA-256 fingerprint', () => {
    // In turn: two bytes only, 64 digits without colons, 33 bytes, and a pair that is not
    // hexadecimal.
    for (const bad of ['AB:CD', PRINT.replace(/:/g, ''), `${PRINT}:00`, PRINT.replace('00', 'ZZ')]) {
      assert.throws(() => parseFingerprints(bad), /ANDROID_CERT_FINGERPRINTS/, bad);
    }
  });
});
