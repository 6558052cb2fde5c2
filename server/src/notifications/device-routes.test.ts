/*
 * Posts push tokens to the device route and reads the device_tokens table to see which account
 * holds which token. The cases cover replacing a token within a session, moving it between
 * accounts, and refusals that must leave nothing stored.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { post } from '../chats/test-helpers.js';

describe('device/fcm-token', () => {
  const { t } = sharedTestApp();

  const tokensOf = (userId: number) => t.ctx.db.prepare('SELECT fcm_token FROM device_tokens WHERE user_id = ? ORDER BY fcm_token').pluck().all(userId);
  const save = (token: string, fcm: unknown) => post(t.app, token, '/api/device/fcm-token', { token: fcm });

  it('keeps one token per device: a refresh replaces it, a second device adds its own', async () => {
    const phone = t.signUp('Ada');
    // A second session of the same user acts as the second device, because the route keys tokens
    // by session.
    const tablet = { id: phone.id, token: t.ctx.sessions.create(phone.id) };
    assert.equal((await save(phone.token, 'fcm-old')).statusCode, 200);
    assert.equal((await save(phone.token, 'fcm-new')).statusCode, 200);
    assert.deepEqual(tokensOf(phone.id), ['fcm-new']);
    await save(tablet.token, 'fcm-tablet');
    // Saving the same token again must leave one row: the route deletes by session or token before
    // it inserts.
    await save(tablet.token, 'fcm-tablet');
    assert.deepEqual(tokensOf(phone.id), ['fcm-new', 'fcm-tablet']);
  });

  it('moves a token to the account that signed in on that device last', async () => {
    const ada = t.signUp('Ada');
    const bo = t.signUp('Bo');
    await save(ada.token, 'shared-device');
    // The sessions differ here, so Ada's row goes through the match on the token itself.
    await save(bo.token, 'shared-device');
    assert.deepEqual(tokensOf(ada.id), []);
    assert.deepEqual(tokensOf(bo.id), ['shared-device']);
  });

  // The blank value is trimmed to nothing before its length is checked, and 4097 characters is one
  // over the limit.
  const bad: [string, unknown][] = [
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['not text', 42],
    ['with spaces inside', 'a b'],
    ['too long', 'x'.repeat(4097)],
  ];
  for (const [label, value] of bad) {
    it(`refuses a token that is ${label} with 422`, async () => {
      const ada = t.signUp('Ada');
      const res = await save(ada.token, value);
      assert.equal(res.statusCode, 422);
      assert.ok(res.json().errors.token);
      assert.deepEqual(tokensOf(ada.id), []);
    });
  }

  it('requires a signed-in caller', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/device/fcm-token', payload: { token: 'x' } });
    assert.equal(res.statusCode, 401);
  });
});
