/*
 * Drives the sign-in check through API calls on one shared test app. Accounts and sessions are
 * changed through routes or straight in the database, and the next call with the same token must
 * already show the change, so nothing about a caller may be carried over from one request to the
 * next.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { count } from '../posts/test-fixtures.js';

const { t, call } = sharedTestApp();

/** Ages a session past its 30 days, as if it had been made long ago. */
function expire(token: string) {
  // The table holds the session's key and not the token, so the row has to be found through
  // lookup.
  const key = t.ctx.sessions.lookup(token)?.key;
  t.ctx.db.prepare("UPDATE sessions SET created_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?").run(key);
}

// How a caller's token stops naming anyone, each followed by the call that must be refused at once.
const ENDED: [name: string, end: (token: string) => Promise<unknown> | void][] = [
  ['logged out', (token) => call(token, 'logout')],
  ['account deleted', (token) => call(token, 'settings/delete-account')],
  ['session expired', expire],
];

describe('the sign-in check', () => {
  it('answers a signed-in call as that caller, and sees a change to the account on the very next call', async () => {
    const ada = t.signUp('Ada');
    const first = await call(ada.token, 'get/auth-user');
    assert.equal(first.status, 200);
    assert.deepEqual([first.body._id, first.body.name], [ada.id, 'Ada']);
    // Written past the routes, so a user remembered from the first call would still answer 'Ada'.
    t.ctx.db.prepare("UPDATE users SET name = 'Ada L' WHERE id = ?").run(ada.id);
    assert.equal((await call(ada.token, 'get/auth-user')).body.name, 'Ada L');
  });

  it('refuses tokens that name no one: none, unknown, too long', async () => {
    for (const token of [null, 'not-a-token', 'x'.repeat(201)]) assert.equal((await call(token, 'get/auth-user')).status, 401, String(token).slice(0, 20));
  });

  for (const [name, end] of ENDED) {
    it(`${name}: the next call is 401 at once, while another session of the network goes on`, async () => {
      const [me, other] = [t.signUp('Me'), t.signUp('Other')];
      // Shows that the token worked before, so the 401 below can be put down to its end.
      assert.equal((await call(me.token, 'get/auth-user')).status, 200);
      await end(me.token);
      assert.equal((await call(me.token, 'get/auth-user')).status, 401);
      assert.equal((await call(me.token, 'dashboard-posts')).status, 401);
      // Expiring only ages the row, so in that case the refused calls themselves must have led to
      // its deletion.
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM sessions WHERE user_id = ?', me.id), 0, 'nothing of the session is left');
      assert.equal((await call(other.token, 'get/auth-user')).status, 200);
    });
  }
});
