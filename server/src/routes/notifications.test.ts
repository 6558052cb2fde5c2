/*
 * Checks the notification list, its categories and pages, the read marks and the unread count. One
 * app serves the file, but each test gets a newly signed-up Ada and Bo, so notifications from an
 * earlier test do not enter its lists or counts. Rows are written straight to the database with
 * createNotification and then observed through the HTTP routes by way of page and unreadCount.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp } from '../testing.js';
import { post } from '../chats/test-helpers.js';
import { createNotification } from '../notifications.js';
import { nowIso } from '../db/index.js';

type TestApp = Awaited<ReturnType<typeof makeTestApp>>;
type Person = { id: number; token: string };

let t: TestApp;
let ada: Person;
let bo: Person;

before(async () => {
  t = await makeTestApp();
});
after(() => t.close());
beforeEach(() => {
  ada = t.signUp('Ada', { dp: 'https://example.com/ada.png' });
  bo = t.signUp('Bo');
});

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * Insists on a 200, so tests that expect a refusal must call post themselves. Without a category
 * the body is empty, which lists everything.
 */
const page = async (me: Person, category?: string, n = 1) => {
  const res = await post(t.app, me.token, `/api/notifications?page=${n}`, category ? { category } : {});
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
};
const unreadCount = async (me: Person) => (await post(t.app, me.token, '/api/notifications/unread-count')).json().count as number;

describe('/notifications', () => {
  it('lists the caller\'s notifications newest first, with the actor and the category filter', async () => {
    // Inserted 30, 10 and 20 minutes old, so neither insertion order nor its reverse can pass for
    // newest first.
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment', createdAt: minutesAgo(30) });
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_accepted', createdAt: minutesAgo(10) });
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_boost', createdAt: minutesAgo(20), read: true });
    // Belongs to Ada, so it must not appear in Bo's list.
    createNotification(t.ctx.db, { userId: ada.id, actorId: bo.id, type: 'post_boost' });

    const all = await page(bo);
    assert.deepEqual(
      all.data.map((n: { type: string; category: string; read: boolean }) => [n.type, n.category, n.read]),
      [
        ['tovi_accepted', 'requests', false],
        ['post_boost', 'activity', true],
        ['post_comment', 'activity', false],
      ],
    );
    const [first] = all.data;
    assert.equal(first._id, first.id);
    assert.deepEqual(first.actor, { _id: ada.id, id: ada.id, name: 'Ada', dp: 'https://example.com/ada.png' });
    // The newest row is an accepted request, which carries no connection status; a tovi_request
    // does.
    assert.equal(first.tovi_status, undefined);
    assert.equal(typeof first.created_at, 'string');

    assert.deepEqual((await page(bo, 'requests')).data.map((n: { type: string }) => n.type), ['tovi_accepted']);
    assert.deepEqual((await page(bo, 'activity')).data.map((n: { type: string }) => n.type), ['post_boost', 'post_comment']);
    assert.equal((await post(t.app, bo.token, '/api/notifications?page=1', { category: 'everything' })).statusCode, 422);
  });

  it('pages 20 at a time', async () => {
    // The index is also the age in minutes, so ids[0] to ids[19] fill page one and the oldest,
    // ids[20], is alone on page two.
    const ids = Array.from({ length: 21 }, (_, i) => createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_boost', createdAt: minutesAgo(i) }));
    const one = await page(bo);
    assert.equal(one.data.length, 20);
    assert.equal(one.last_page, 2);
    const two = await page(bo, 'all', 2);
    assert.equal(two.current_page, 2);
    assert.equal(two.data.length, 1);
    assert.equal(two.data[0].id, ids[20]);
  });

  it('gives a tovi request the recipient\'s present connection status with the actor', async () => {
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_request' });
    // Reads the list again on each call. The notification itself is never touched between calls,
    // so a changed answer has to come from the tovis table at reading time.
    const status = async () => (await page(bo)).data[0].tovi_status;
    assert.equal(await status(), 'none');
    const insert = t.ctx.db.prepare('INSERT INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)');
    insert.run(ada.id, bo.id, 'pending', nowIso());
    // Ada is the requester and Bo the addressee, so the pending row is 'incoming' from Bo's side.
    assert.equal(await status(), 'incoming');
    t.ctx.db.prepare("UPDATE tovis SET status = 'accepted' WHERE requester_id = ?").run(ada.id);
    assert.equal(await status(), 'tovis');
  });

  it('records nothing for a user\'s own action', () => {
    assert.equal(createNotification(t.ctx.db, { userId: ada.id, actorId: ada.id, type: 'post_boost' }), null);
  });
});

describe('/notifications/read and /notifications/unread-count', () => {
  it('marks one notification, then all of the caller\'s, and never another user\'s', async () => {
    const one = createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment' });
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_boost' });
    createNotification(t.ctx.db, { userId: ada.id, actorId: bo.id, type: 'post_boost' });
    assert.equal(await unreadCount(bo), 2);

    assert.equal((await post(t.app, bo.token, '/api/notifications/read', { id: one })).statusCode, 200);
    assert.equal(await unreadCount(bo), 1);
    assert.equal((await page(bo)).data.find((n: { id: number }) => n.id === one).read, true);

    // A body without an id marks all of the caller's notifications, while Ada's unread one stays
    // as it was.
    assert.equal((await post(t.app, bo.token, '/api/notifications/read', {})).statusCode, 200);
    assert.equal(await unreadCount(bo), 0);
    assert.equal(await unreadCount(ada), 1);
  });

  // The payloads are functions because this table is built before any hook has run, when ada, bo
  // and the app do not exist yet.
  const refusals: [string, () => object, number][] = [
    ['someone else\'s notification', () => ({ id: createNotification(t.ctx.db, { userId: ada.id, actorId: bo.id, type: 'post_boost' }) as number }), 403],
    ['an unknown notification', () => ({ id: 999999 }), 404],
    ['a malformed id', () => ({ id: 'local-123' }), 422],
  ];
  for (const [label, body, status] of refusals) {
    it(`refuses ${label} with ${status} and changes nothing`, async () => {
      // The payload must be built before the count is taken: the first case adds an unread
      // notification for Ada, which would otherwise look like a change made by the refused
      // request.
      const payload = body();
      const before = await unreadCount(ada);
      assert.equal((await post(t.app, bo.token, '/api/notifications/read', payload)).statusCode, status);
      assert.equal(await unreadCount(ada), before);
    });
  }

  it('requires a signed-in caller', async () => {
    // The requests carry neither token nor body, so the sign-in check has to answer before any
    // complaint about the input.
    for (const url of ['/api/notifications', '/api/notifications/unread-count', '/api/notifications/read']) {
      assert.equal((await t.app.inject({ method: 'POST', url })).statusCode, 401, url);
    }
  });
});
