/*
 * Pins the answers to bad paths: an unknown one gets the JSON 404 message, and a climbing media
 * path gives away no file.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from './testing.js';

describe('envelope', () => {
  const { t } = sharedTestApp();

  it('answers an unknown path with 404 and a message', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/no/such/thing' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'Not found.');
  });

  it('refuses a media path that climbs out of the media folder', async () => {
    // Plain dots, encoded slashes and encoded dots may be refused by different layers, hence the
    // three accepted statuses; a "name" key would betray package.json.
    for (const url of ['/media/../package.json', '/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.ok([400, 403, 404].includes(res.statusCode), `${url} gave ${res.statusCode}`);
      assert.ok(!res.body.includes('"name"'), `${url} leaked a file`);
    }
  });
});
