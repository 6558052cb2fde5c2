/*
 * Sends each write listed in `GATED` twice for an account that has not finished onboarding:
 * refused first, accepted after the completion time is set. The tests share one app and database,
 * while a fresh newcomer for each case keeps one case's writes out of the next. The same table is
 * then subtracted from the app's route listing, so that the remaining routes can be checked for
 * the absence of the gate.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { apiRoutes, bearer, sharedTestApp, tableRows } from '../testing.js';
import { multipart } from '../chats/test-helpers.js';
import { connect, insertPost } from '../posts/test-fixtures.js';
import { insertSpark } from '../sparks/records.js';
import { NOT_ONBOARDED } from './index.js';

type Person = { id: number; token: string };
type Newcomer = Person & { post: number; spark: number };

/**
 * The callback assigns `let` variables declared below it, so it must run only after the module has
 * passed them. For the same reason the bodies in `GATED` are functions: `ada.id` and `adaPost`
 * have no value while the table is built.
 */
const { t, call } = sharedTestApp(() => {
  ada = t.signUp('Ada');
  bo = t.signUp('Bo');
  adaPost = insertPost(t.ctx.db, ada.id);
});
let ada: Person;
let bo: Person;
let adaPost: number;

/** Someone who signed in and never finished onboarding, with a post and a spark of their own and Bo's request waiting. */
function newcomer(): Newcomer {
  const me = t.signUp('New', { onboarding_completed_at: null });
  // The pending request from Bo is what the `/tovis/accept` case accepts.
  connect(t.ctx.db, bo.id, me.id, 'pending');
  return { ...me, post: insertPost(t.ctx.db, me.id), spark: insertSpark(t.ctx.db, me.id, { title: 'Mine', duration: 'forever' }) };
}

// Every write that others see, with a body that succeeds once onboarding is finished.
const GATED: [route: string, body: (me: Newcomer) => Record<string, unknown>, form?: 'form'][] = [
  ['/post', () => ({ txt: 'first post', visibility: 'public' }), 'form'],
  ['/spark', () => ({ title: 'First spark', duration: 'forever' }), 'form'],
  ['/post/update', (me) => ({ post_id: me.post, txt: 'edited' })],
  ['/post/report', () => ({ post_id: adaPost, reason: 'spam' })],
  ['/boost/toggle', () => ({ post_id: adaPost })],
  ['/posts/comment', () => ({ post_id: adaPost, txt: 'hello' })],
  ['/sparks/update', (me) => ({ spark_id: me.spark, title: 'Renamed', details: '' })],
  ['/sparks/report', (me) => ({ spark_id: me.spark, reason: 'spam' })],
  ['/chats/open', () => ({ user_id: ada.id })],
  ['/chats/send', () => ({ user_id: ada.id, txt: 'hello' })],
  ['/tovis/request', () => ({ user_id: ada.id })],
  ['/tovis/accept', () => ({ user_id: bo.id })],
];

async function send(me: Person, route: string, body: Record<string, unknown>, form?: 'form') {
  if (!form) return call(me.token, route, body);
  // Form fields travel as text, so every value is turned into a string first.
  const { payload, headers } = await multipart(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])));
  const res = await t.app.inject({ method: 'POST', url: `/api${route}`, payload, headers: { ...headers, ...bearer(me.token) } });
  return { status: res.statusCode, body: res.json() };
}

describe('onboarding before anything others see', () => {
  for (const [route, body, form] of GATED) {
    it(`${route} is 403 and changes nothing until onboarding is finished, then works`, async () => {
      const me = newcomer();
      // Taken after `newcomer()` has inserted its own rows, so a difference can only come from the
      // refused call.
      const before = tableRows(t.ctx.db);
      const refused = await send(me, route, body(me), form);
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, NOT_ONBOARDED);
      assert.deepEqual(tableRows(t.ctx.db), before);

      // Token and body stay the same, so the 200 below depends on this column alone.
      t.ctx.db.prepare('UPDATE users SET onboarding_completed_at = ? WHERE id = ?').run(new Date().toISOString(), me.id);
      const done = await send(me, route, body(me), form);
      assert.equal(done.status, 200, JSON.stringify(done.body));
    });
  }

  it('keeps every other route open to a newcomer: onboarding itself, settings, reads, log-out, account deletion', async () => {
    const gated = new Set(GATED.map(([route]) => route));
    // Read from the running app, so a route that gains the gate without a row in `GATED` fails
    // here.
    const others = apiRoutes(t.app).filter((route) => !gated.has(route));
    // An empty or partial listing would let the loop pass without checking much.
    assert.ok(others.includes('/onboarding/finish') && others.includes('/settings/delete-account') && others.includes('/logout'), 'the listing was read');
    for (const route of others) {
      // A new account for each route, since log-out or account deletion may end the one used. One
      // body serves all routes, so other refusals are accepted and only the onboarding message
      // fails.
      const res = await call(newcomer().token, route, { user_id: ada.id, post_id: adaPost, q: 'a', category: 'all' });
      assert.notEqual(res.body?.message, NOT_ONBOARDED, route);
    }
  });

  it('answers a call without a token with 401, as before', async () => {
    for (const [route] of GATED) assert.equal((await call(null, route, {})).status, 401, route);
  });
});
