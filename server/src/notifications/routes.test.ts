/*
 * Checks notifications from both ends: what the list, read and unread-count routes return, and
 * what rows other actions leave behind. The first suites mostly insert rows through
 * createNotification with chosen times, then read them over HTTP, which fixes order, grouping and
 * paging. The last suite mostly works the other way, calling the comment, boost and tovi routes
 * and then reading the table directly. The people are signed up anew before each test, and the
 * suites share one app and its database handle.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { post } from '../chats/test-helpers.js';
import { createNotification } from './records.js';
import { nowIso } from '../db/index.js';

type Person = { id: number; token: string };

const { t } = sharedTestApp();
let ada: Person;
let bo: Person;

// Declared outside the suites, so it runs before each test in all of them; ada and bo are unset
// until then.
beforeEach(() => {
  ada = t.signUp('Ada', { dp: 'https://example.com/ada.png' });
  bo = t.signUp('Bo');
});

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * Without a category the body is empty, which exercises the route's default filter. A failed call
 * shows the response body in the assertion message.
 */
const page = async (me: Person, category?: string, n = 1) => {
  const res = await post(t.app, me.token, `/api/notifications?page=${n}`, category ? { category } : {});
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
};
const unreadCount = async (me: Person) => (await post(t.app, me.token, '/api/notifications/unread-count')).json().count as number;

describe('/notifications', () => {
  it('lists the caller\'s notifications newest first, with the actor and the category filter', async () => {
    // The three rows are inserted 30, 10 and 20 minutes back, so ordering by id would give a
    // different list from ordering by time.
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment', createdAt: minutesAgo(30) });
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_accepted', createdAt: minutesAgo(10) });
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_boost', createdAt: minutesAgo(20), read: true });
    // This one belongs to Ada and must stay out of Bo's list.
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
    // Only a tovi_request carries a connection status.
    assert.equal(first.tovi_status, undefined);
    assert.equal(typeof first.created_at, 'string');

    assert.deepEqual((await page(bo, 'requests')).data.map((n: { type: string }) => n.type), ['tovi_accepted']);
    assert.deepEqual((await page(bo, 'activity')).data.map((n: { type: string }) => n.type), ['post_boost', 'post_comment']);
    // An unknown category is refused rather than treated as 'all'.
    assert.equal((await post(t.app, bo.token, '/api/notifications?page=1', { category: 'everything' })).statusCode, 422);
  });

  it('pages 20 at a time', async () => {
    // Row i is i minutes old, so ids[20] is the oldest and falls alone on page two. No post is
    // given, which keeps the 21 boosts from gathering into one row.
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
    // This writes the notification alone, without a tovis row, so the first status is 'none'.
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_request' });
    const status = async () => (await page(bo)).data[0].tovi_status;
    assert.equal(await status(), 'none');
    const insert = t.ctx.db.prepare('INSERT INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)');
    insert.run(ada.id, bo.id, 'pending', nowIso());
    // The same notification now reads differently, because the status comes from the tovis table
    // on each request and not from the stored row.
    assert.equal(await status(), 'incoming');
    t.ctx.db.prepare("UPDATE tovis SET status = 'accepted' WHERE requester_id = ?").run(ada.id);
    assert.equal(await status(), 'tovis');
  });

  it('records nothing for a user\'s own action', () => {
    assert.equal(createNotification(t.ctx.db, { userId: ada.id, actorId: ada.id, type: 'post_boost' }), null);
  });
});

describe('grouped rows', () => {
  // Inserts the post directly, so no route runs and no other rows come with it.
  const postBy = (owner: Person) =>
    Number(t.ctx.db.prepare("INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, 'p', 'public', ?, ?)").run(owner.id, nowIso(), nowIso()).lastInsertRowid);
  // Times are counted from a fixed noon in UTC, so a group cannot straddle midnight whenever the
  // test runs: dayAgo(0, 9) is nine minutes past noon, and dayAgo(1) is noon on the day before.
  const dayAgo = (d: number, m = 0) => new Date(Date.UTC(2026, 5, 10 - d, 12, m)).toISOString();

  it('gathers one kind on one post and day into its newest row, counting the other people, and pages by rows', async () => {
    const others = ['Cy', 'Di', 'Ed'].map((n) => t.signUp(n));
    const p = postBy(bo);
    const q = postBy(bo);
    const note = (actor: Person, type: string, postId: number | null, at: string, read = false) =>
      createNotification(t.ctx.db, { userId: bo.id, actorId: actor.id, type, postId, createdAt: at, read });
    // Four people comment a minute apart. Ada's comment, at i = 0, is unread and the other three
    // are read.
    [ada, ...others].forEach((who, i) => note(who, 'post_comment', p, dayAgo(0, i), i > 0));
    note(ada, 'post_comment', p, dayAgo(0, 9)); // the same person again counts once
    note(ada, 'post_comment', p, dayAgo(1)); // another day
    note(ada, 'post_comment', q, dayAgo(0, 20)); // another post
    note(ada, 'post_boost', p, dayAgo(0, 30)); // another kind
    // The two requests share kind and day but have no post, so each stays a row of its own.
    note(ada, 'tovi_request', null, dayAgo(0, 40));
    note(others[0]!, 'tovi_request', null, dayAgo(0, 41));

    const rows = (await page(bo)).data as { type: string; post_id?: number; group_count?: number; others_count?: number; read: boolean; actor: { name: string } }[];
    // The group of five holds four comments plus Ada's second one. Hers at minute 9 is the newest,
    // so she is the one shown, and four distinct actors less one leaves 3 others. It counts as
    // unread because both of her comments are unread, although the other three are read.
    assert.deepEqual(
      rows.map((n) => [n.type, n.post_id ?? null, n.actor.name, n.group_count ?? 1, n.others_count ?? 0, n.read]),
      [
        ['tovi_request', null, 'Cy', 1, 0, false],
        ['tovi_request', null, 'Ada', 1, 0, false],
        ['post_boost', p, 'Ada', 1, 0, false],
        ['post_comment', q, 'Ada', 1, 0, false],
        ['post_comment', p, 'Ada', 5, 3, false],
        ['post_comment', p, 'Ada', 1, 0, false],
      ],
    );
    const all = await page(bo);
    assert.equal(all.last_page, 1);
    // Every member of a read group is read.
    await post(t.app, bo.token, '/api/notifications/read', {});
    // A group is read only when none of its members is unread, so this would fail if marking
    // reached just the newest one.
    assert.ok(((await page(bo)).data as { read: boolean }[]).every((n) => n.read));
  });

  it('names the comment a comment or reply alert is about', async () => {
    const p = postBy(bo);
    // These comments go through the route, so the notifications are the ones the action itself
    // makes.
    const top = (await post(t.app, ada.token, '/api/posts/comment', { post_id: p, txt: 'first' })).json().comment.id;
    const answer = (await post(t.app, bo.token, '/api/posts/comment', { post_id: p, parent_id: top, txt: 'thanks' })).json().comment.id;
    // Bo owns the post but wrote the reply, so Bo's list still holds only Ada's comment.
    assert.deepEqual((await page(bo)).data.map((n: { type: string; comment_id: number }) => [n.type, n.comment_id]), [['post_comment', top]]);
    // The reply alert names both the reply and the comment above it, which the app needs to open
    // the thread.
    assert.deepEqual(
      (await page(ada)).data.map((n: { type: string; comment_id: number; comment_parent_id: number }) => [n.type, n.comment_id, n.comment_parent_id]),
      [['comment_reply', answer, top]],
    );
  });

  it('keeps 20 rows a page however many notifications a row holds', async () => {
    const p = postBy(bo);
    // Thirty comments on one post and day become one row.
    for (let i = 0; i < 30; i++) createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment', postId: p, createdAt: dayAgo(0, i) });
    // These have no post, so they stay 25 rows. With the group that makes 26, split 20 and 6;
    // being two days older, they also leave the group first.
    for (let i = 0; i < 25; i++) createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'tovi_accepted', createdAt: dayAgo(2, i) });
    const first = await page(bo);
    const second = await page(bo, undefined, 2);
    assert.deepEqual([first.data.length, second.data.length, first.last_page], [20, 6, 2]);
    assert.equal(first.data[0].group_count, 30);
  });
});

describe('/notifications/read and /notifications/unread-count', () => {
  it('brings the caller\'s campus status with the count', async () => {
    t.ctx.db.prepare("UPDATE users SET campus = 'Northfield', campus_status = 'verified' WHERE id = ?").run(bo.id);
    const res = (await post(t.app, bo.token, '/api/notifications/unread-count')).json();
    // The deep comparison also fails if the answer gains a field.
    assert.deepEqual(res, { count: 0, campus_status: 'verified', campus: 'Northfield' });
  });

  it('marks one notification, then all of the caller\'s, and never another user\'s', async () => {
    const one = createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment' });
    createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_boost' });
    // Ada's own unread row is there to show that neither of Bo's calls below reaches it.
    createNotification(t.ctx.db, { userId: ada.id, actorId: bo.id, type: 'post_boost' });
    assert.equal(await unreadCount(bo), 2);

    assert.equal((await post(t.app, bo.token, '/api/notifications/read', { id: one })).statusCode, 200);
    assert.equal(await unreadCount(bo), 1);
    assert.equal((await page(bo)).data.find((n: { id: number }) => n.id === one).read, true);

    // An empty body, with no id, marks everything the caller has.
    assert.equal((await post(t.app, bo.token, '/api/notifications/read', {})).statusCode, 200);
    assert.equal(await unreadCount(bo), 0);
    assert.equal(await unreadCount(ada), 1);
  });

  // The bodies are functions because the table is built while the suite is being declared, before
  // any hook has signed up ada and bo.
  const refusals: [string, () => object, number][] = [
    ['someone else\'s notification', () => ({ id: createNotification(t.ctx.db, { userId: ada.id, actorId: bo.id, type: 'post_boost' }) as number }), 403],
    ['an unknown notification', () => ({ id: 999999 }), 404],
    ['a malformed id', () => ({ id: 'local-123' }), 422],
  ];
  for (const [label, body, status] of refusals) {
    it(`refuses ${label} with ${status} and changes nothing`, async () => {
      const payload = body();
      // Counted after the body is built, since the first case adds an unread notification for Ada
      // while building it.
      const before = await unreadCount(ada);
      assert.equal((await post(t.app, bo.token, '/api/notifications/read', payload)).statusCode, status);
      assert.equal(await unreadCount(ada), before);
    });
  }

  it('requires a signed-in caller', async () => {
    for (const url of ['/api/notifications', '/api/notifications/unread-count', '/api/notifications/read']) {
      // The request carries no authorization header, and each route must answer 401 before
      // anything else.
      assert.equal((await t.app.inject({ method: 'POST', url })).statusCode, 401, url);
    }
  });
});

describe('notifications made by the actions', () => {
  let cy: Person;
  // Runs after the outer hook. A third person is needed where the one told must be neither the one
  // acting nor the post's author.
  beforeEach(() => {
    cy = t.signUp('Cy');
  });
  // Reads the table and not the route, so rows are seen as stored, before grouping or the block
  // filter.
  const rows = (userId: number) =>
    t.ctx.db.prepare('SELECT actor_id, type, category, post_id FROM notifications WHERE user_id = ? ORDER BY id').all(userId) as {
      actor_id: number;
      type: string;
      category: string;
      post_id: number | null;
    }[];
  // Stops at the first call that fails and names its URL, so a broken setup step is not mistaken
  // for a missing notification.
  const ok = async (me: Person, url: string, body: object) => {
    const res = await post(t.app, me.token, `/api/${url}`, body);
    assert.equal(res.statusCode, 200, `${url} ${res.body}`);
    return res.json();
  };
  const postOf = (owner: Person) =>
    Number(t.ctx.db.prepare("INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, 'p', 'public', ?, ?)").run(owner.id, nowIso(), nowIso()).lastInsertRowid);

  // Each row: what happens, then who gets which notification (or nobody).
  const actions: [string, () => Promise<{ to: Person | null; type?: string; post?: number }>][] = [
    ['a comment on another\'s post tells the author', async () => {
      const p = postOf(ada);
      await ok(bo, 'posts/comment', { post_id: p, txt: 'nice' });
      return { to: ada, type: 'post_comment', post: p };
    }],
    ['a reply tells the writer of the comment answered', async () => {
      const p = postOf(ada);
      const top = (await ok(cy, 'posts/comment', { post_id: p, txt: 'first' })).comment.id;
      // Cy's comment has already notified Ada. Clearing the table leaves only what Bo's reply
      // makes.
      t.ctx.db.prepare('DELETE FROM notifications').run();
      // Only Cy may be told here; Ada, the author of the post, gets nothing for a reply to someone
      // else's comment.
      await ok(bo, 'posts/comment', { post_id: p, parent_id: top, txt: 'reply' });
      return { to: cy, type: 'comment_reply', post: p };
    }],
    ['a reply to a reply tells that reply\'s writer, not the thread\'s', async () => {
      const p = postOf(ada);
      const top = (await ok(ada, 'posts/comment', { post_id: p, txt: 'first' })).comment.id;
      const reply = (await ok(cy, 'posts/comment', { post_id: p, parent_id: top, txt: 'reply' })).comment.id;
      t.ctx.db.prepare('DELETE FROM notifications').run();
      // The parent is Cy's reply, while Ada wrote both the post and the top comment, so a
      // notification sent to the thread's starter would show up as Ada's.
      await ok(bo, 'posts/comment', { post_id: p, parent_id: reply, txt: 'reply to reply' });
      return { to: cy, type: 'comment_reply', post: p };
    }],
    ['a boost tells the author once, however often it is toggled', async () => {
      const p = postOf(ada);
      // Three toggles boost, un-boost and boost again, so there are two boosts but only one row is
      // expected.
      for (let i = 0; i < 3; i++) await ok(bo, 'boost/toggle', { post_id: p });
      return { to: ada, type: 'post_boost', post: p };
    }],
    ['a tovi request tells the one asked', async () => {
      await ok(bo, 'tovis/request', { user_id: ada.id });
      return { to: ada, type: 'tovi_request' };
    }],
    ['accepting tells the one who asked', async () => {
      await ok(ada, 'tovis/request', { user_id: bo.id });
      t.ctx.db.prepare('DELETE FROM notifications').run();
      await ok(bo, 'tovis/accept', { user_id: ada.id });
      // Accepting a second time still answers 200 and must not notify Ada again.
      await ok(bo, 'tovis/accept', { user_id: ada.id });
      return { to: ada, type: 'tovi_accepted' };
    }],
    ['crossed requests tell the first asker it was accepted', async () => {
      await ok(ada, 'tovis/request', { user_id: bo.id });
      t.ctx.db.prepare('DELETE FROM notifications').run();
      // Ada's request is already pending, so Bo's own request counts as accepting it and no
      // tovi_request is stored.
      await ok(bo, 'tovis/request', { user_id: ada.id });
      return { to: ada, type: 'tovi_accepted' };
    }],
    ['commenting on, replying to or boosting one\'s own things tells nobody', async () => {
      const p = postOf(bo);
      const top = (await ok(bo, 'posts/comment', { post_id: p, txt: 'mine' })).comment.id;
      await ok(bo, 'posts/comment', { post_id: p, parent_id: top, txt: 'mine too' });
      await ok(bo, 'boost/toggle', { post_id: p });
      return { to: null };
    }],
    ['rejecting, removing and un-boosting tell nobody', async () => {
      const p = postOf(ada);
      // The boost is inserted directly, so the toggle below takes it away and no boost
      // notification exists from the setup.
      t.ctx.db.prepare('INSERT INTO boosts (post_id, user_id, created_at) VALUES (?, ?, ?)').run(p, bo.id, nowIso());
      await ok(bo, 'boost/toggle', { post_id: p });
      // Likewise inserted directly: sending the request through its route would itself notify Bo.
      t.ctx.db.prepare("INSERT INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'pending', ?)").run(ada.id, bo.id, nowIso());
      await ok(bo, 'tovis/reject', { user_id: ada.id });
      t.ctx.db.prepare("INSERT INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)").run(cy.id, bo.id, nowIso());
      await ok(bo, 'tovis/remove', { user_id: cy.id });
      return { to: null };
    }],
  ];
  for (const [label, act] of actions) {
    it(label, async () => {
      // The checks below read the whole table, so rows from earlier tests must go first.
      t.ctx.db.prepare('DELETE FROM notifications').run();
      const { to, type, post: postId } = await act();
      const all = t.ctx.db.prepare('SELECT user_id FROM notifications').pluck().all();
      if (!to) return assert.deepEqual(all, []);
      // Comparing every stored recipient, not just the expected one, catches a second person being
      // told or the same person being told twice.
      assert.deepEqual(all, [to.id]);
      // Bo performs the last step in each case that notifies someone, so the actor is fixed.
      assert.deepEqual(rows(to.id), [{ actor_id: bo.id, type, category: type?.startsWith('tovi') ? 'requests' : 'activity', post_id: postId ?? null }]);
    });
  }

  it('records nothing across a block, either way', () => {
    // One row, with Ada as the blocker, must silence both directions, so each is tried below.
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(ada.id, bo.id, nowIso());
    assert.equal(createNotification(t.ctx.db, { userId: ada.id, actorId: bo.id, type: 'post_comment' }), null);
    assert.equal(createNotification(t.ctx.db, { userId: bo.id, actorId: ada.id, type: 'post_comment' }), null);
  });

  it('goes with its action: when the notification cannot be written, the comment is not stored either', async () => {
    const p = postOf(ada);
    // Makes every insert into notifications fail on this connection, standing in for a write error
    // partway through the action.
    t.ctx.db.exec("CREATE TEMP TRIGGER refuse_notifications BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const res = await post(t.app, bo.token, '/api/posts/comment', { post_id: p, txt: 'lost?' });
      assert.equal(res.statusCode, 500);
      // The comment and its notification share one transaction, so the failed notification must
      // take the comment with it.
      assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM comments WHERE post_id = ?').pluck().get(p), 0);
    } finally {
      // Dropped even when an assertion fails; otherwise later inserts into notifications on the
      // shared connection would fail too.
      t.ctx.db.exec('DROP TRIGGER refuse_notifications');
    }
  });
});
