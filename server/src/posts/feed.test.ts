/*
 * Runs the feed and comment-list endpoints against a test app and checks that following next_after
 * walks a list exactly once. The first suite works in one shared store, so its tests use far-off
 * dates, hidden rows or new users to stay clear of each other's posts. The second suite builds a
 * new app for each test, because it compares whole feeds with an unpaged query. Both drive the
 * endpoints through `call`, and write rows straight to the database where no endpoint is needed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp, testCampus, withTestApp } from '../testing.js';
import { connect, count, insertPost, person } from './test-fixtures.js';
import { VISIBILITIES, VISIBLE_TO_VIEWER } from './visibility.js';
import { DEEPEST_PAGE_BY_NUMBER } from './feed.js';

/**
 * The part of a list answer these tests read. A null next_after means nothing follows, so there is
 * no position to send on.
 */
type Answer = { data: { id: number }[]; current_page: number; last_page: number; next_after: string | null };

/**
 * A fixed start keeps the order of posts independent of the clock of the machine running the
 * tests.
 */
const base = Date.parse('2026-12-01T00:00:00Z');
/**
 * Turns a count of minutes into a timestamp: at(1) is one minute past midnight on 1 December 2026.
 * All results share one ISO format, so text order is time order.
 */
const at = (i: number) => new Date(base + i * 60000).toISOString();

describe('feed paging', () => {
  const { t, call } = sharedTestApp();

  // Leaves `after` out when the cursor is null or absent, which makes the server fall back to
  // counting by page number.
  const feed = async (token: string, page: number, cursor?: string | null) =>
    (await call(token, `dashboard-posts?page=${page}${cursor ? `&after=${encodeURIComponent(cursor)}` : ''}`)).body as Answer;

  // With 25 posts and pages of ten, the reader should get 10, 10 and 5. The checks need a reader
  // who sees no older posts, or page three would not be the last.
  it('neither doubles nor skips when posts are made or deleted between pages', async () => {
    const [author, reader] = [person(t, 'Author'), person(t, 'Reader')];
    const ids = Array.from({ length: 25 }, (_, i) => insertPost(t.ctx.db, author.id, { created_at: at(i) }));
    const newestFirst = [...ids].reverse();

    const first = await feed(reader.token, 1);
    assert.deepEqual(first.data.map((p) => p.id), newestFirst.slice(0, 10));
    // The first page is full and an eleventh row exists, so a position must come back.
    assert.ok(first.next_after);
    // Someone posts and the author deletes an already seen post while the reader scrolls.
    insertPost(t.ctx.db, author.id, { created_at: at(100) });
    // The deleted post is the very top one, already on the reader's first page, so its absence
    // must not shift what comes next.
    assert.equal((await call(author.token, 'post/delete', { post_id: newestFirst[0] })).status, 200);

    const second = await feed(reader.token, 2, first.next_after);
    const third = await feed(reader.token, 3, second.next_after);
    // Together the two later pages hold entries 10 to 24 of the original order. The post made in
    // between lies above the cursor and must not show up here.
    assert.deepEqual([...second.data, ...third.data].map((p) => p.id), newestFirst.slice(10));
    // Page three has only five rows, so it reports itself as the last page and gives no further
    // position.
    assert.deepEqual([second.current_page, third.current_page, third.last_page, third.next_after], [2, 3, 3, null]);
  });

  // Newer means above the reader's top post by time and then by id, and only posts this reader may
  // see count.
  it('tells whether a post newer than the one the reader has exists, by the feed\'s own rule', async () => {
    const [author, reader, stranger] = [person(t, 'Author'), person(t, 'Reader'), person(t, 'Stranger')];
    const newer = async (body: unknown) => (await call(reader.token, 'dashboard-posts/newer', body)).body.newer as boolean;
    // Far ahead of the store's other posts (stamped with the clock's time). Same time, lower id: below the top post.
    insertPost(t.ctx.db, author.id, { created_at: at(9_000_000) });
    // Shares its minute with the post before it, so only the higher id puts it on top. Nine
    // million minutes past the base falls in January 2044.
    const top = insertPost(t.ctx.db, author.id, { created_at: at(9_000_000) });
    const since = { post_id: top, created_at: at(9_000_000) };
    assert.equal(await newer(since), false);
    // Later in time, but the stranger has no tie to the reader, so a post for tovis only must not
    // raise the flag.
    insertPost(t.ctx.db, stranger.id, { created_at: at(9_000_001), visibility: 'my_tovis' });
    assert.equal(await newer(since), false, 'a post the reader may not see');
    insertPost(t.ctx.db, stranger.id, { created_at: at(9_000_002) });
    assert.equal(await newer(since), true);
    // An offset time is the same instant; no position at all asks for any post.
    const inParis = new Date(Date.parse(at(9_000_002)) + 3600_000).toISOString().replace('Z', '+01:00');
    // Moving the clock reading an hour ahead and writing +01:00 names the same instant. The id top
    // + 2 is that of the public post just made, as two posts were inserted after `top`, so nothing
    // lies above this position.
    assert.equal(await newer({ post_id: top + 2, created_at: inParis }), false);
    assert.equal(await newer({}), true);
    // An unreadable time is refused outright instead of being taken as no position.
    assert.equal((await call(reader.token, 'dashboard-posts/newer', { post_id: top, created_at: 'soon' })).status, 422);
  });

  // The server reads one row more than it shows. These sizes sit on both sides of a full page,
  // where an off-by-one would either hide posts or promise an empty page.
  it('says whether more follows from one row past the page, never a page too many', async () => {
    const author = person(t, 'Counted');
    const reader = person(t, 'Counting');
    // The counted posts are for tovis only, so without this connection the reader would see none
    // of them.
    connect(t.ctx.db, author.id, reader.id);
    // Each case gives a number of posts and the [current_page, last_page] pairs expected on the
    // way. Ten posts stay one page because no eleventh row is found; eleven make page one announce
    // page two.
    const cases: [number, [number, number][]][] = [
      [9, [[1, 1]]],
      [10, [[1, 1]]],
      [11, [[1, 2], [2, 2]]],
      [20, [[1, 2], [2, 2]]],
    ];
    for (const [n, pages] of cases) {
      // Clears the posts of the previous round, and any tovis-only posts other tests left in the
      // shared store, so that exactly n remain to be counted.
      t.ctx.db.prepare("DELETE FROM posts WHERE visibility = 'my_tovis'").run();
      for (let i = 0; i < n; i++) insertPost(t.ctx.db, author.id, { visibility: 'my_tovis', created_at: at(1000 + i) });
      // Only the tovis-only posts are this reader's own: the shared network's public posts are hidden from them.
      t.ctx.db.prepare("INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) SELECT ?, id, ? FROM posts WHERE visibility <> 'my_tovis'").run(reader.id, at(0));
      const seen: [number, number][] = [];
      let answer = await feed(reader.token, 1);
      seen.push([answer.current_page, answer.last_page]);
      // Trusts last_page alone to decide whether to go on, as a client would. A value too high
      // would add an extra pair to `seen`, and one too low would cut the walk short.
      while (answer.current_page < answer.last_page) {
        answer = await feed(reader.token, answer.current_page + 1, answer.next_after);
        seen.push([answer.current_page, answer.last_page]);
      }
      assert.deepEqual(seen, pages, `${n} posts`);
      assert.equal(answer.next_after, null, `${n} posts: no position past the end`);
    }
  });

  // A page number alone makes the database step over every earlier row, so it is capped; a cursor
  // starts at its position and has no such limit.
  it('serves deep pages by cursor and refuses a deep page number alone', async () => {
    const reader = person(t, 'Deep reader');
    const deep = await call(reader.token, `dashboard-posts?page=${DEEPEST_PAGE_BY_NUMBER + 1}`);
    assert.equal(deep.status, 422);
    assert.match(deep.body.message, /list position/);
    assert.ok(deep.body.errors.after);
    // The limit itself is still allowed, and a page beyond the end of the feed answers 200 as
    // well.
    assert.equal((await call(reader.token, `dashboard-posts?page=${DEEPEST_PAGE_BY_NUMBER}`)).status, 200);
    // This test adds no posts of its own and relies on more than ten public ones in the shared
    // store. Otherwise next_after would be null, and the text "null" is refused as a cursor.
    const first = await feed(reader.token, 1);
    const far = await call(reader.token, `dashboard-posts?page=2000&after=${first.next_after}`);
    assert.equal(far.status, 200);
    // With a cursor the page number no longer selects rows; it is only echoed back, so even 2000
    // is accepted.
    assert.equal((far.body as Answer).current_page, 2000);
  });

  // One case for each way decoding fails: text with no separator in it, an id that is not a
  // number, and a time that cannot be parsed. Each must be reported under the field `after`.
  it('refuses a cursor it did not make', async () => {
    const reader = person(t, 'Reader');
    for (const bad of ['nonsense', Buffer.from('2026-01-01T00:00:00Z|x').toString('base64url'), Buffer.from('yesterday|4').toString('base64url')]) {
      const res = await call(reader.token, `dashboard-posts?page=2&after=${bad}`);
      assert.deepEqual([res.status, Boolean(res.body.errors?.after)], [422, true], bad);
    }
  });

  // The first page holds 20 of the 25 comments. By offset, the late comment would push the
  // twentieth one down and show it again at the head of page two; the cursor starts right behind
  // it.
  it('pages top-level comments by cursor, unmoved by new comments', async () => {
    const [author, writer] = [person(t, 'Author'), person(t, 'Writer')];
    const postId = insertPost(t.ctx.db, author.id);
    const made: number[] = [];
    // Posting one after another keeps ids in writing order, which settles the order of comments
    // that fall in the same millisecond.
    for (let i = 0; i < 25; i++) made.push((await call(writer.token, 'posts/comment', { post_id: postId, txt: `c${i}` })).body.comment.id);
    const first = (await call(writer.token, 'posts/comments?page=1', { post_id: postId })).body as Answer;
    await call(author.token, 'posts/comment', { post_id: postId, txt: 'late' });
    const second = (await call(writer.token, `posts/comments?page=2&after=${first.next_after}`, { post_id: postId })).body as Answer;
    // The late comment is in neither page: it was written after the first was read and lies above
    // the cursor of the second.
    assert.deepEqual([...first.data, ...second.data].map((c) => c.id), [...made].reverse());
    assert.equal(second.next_after, null);
  });
});

/** A small deterministic generator, so a failing network can be rebuilt from its seed. */
function random(seed: number) {
  // Each call replaces this state, so the order of draws matters as much as the seed: adding a
  // draw in the middle changes the rest of the network. Seed 1 first gives about 0.514.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    // The remainder is always below the divisor, so the result is at least 0 and less than 1,
    // which `pick` needs to stay inside its list.
    return s / 2147483648;
  };
}

describe('feed contents', () => {
  for (const seed of [1, 7, 42]) {
    it(`match a full query of what each viewer may see (network ${seed})`, async () => {
      // A new app per seed, since the expected list covers every post in the database.
      await withTestApp(async (t, call) => {
        const rnd = random(seed);
        // Needs a list that is not empty. A draw of 0.514 over three entries gives 1.54, rounded
        // down to index 1.
        const pick = <V>(list: readonly V[]) => list[Math.floor(rnd() * list.length)] as V;
        const campuses = [null, 'North', 'South'];
        const users = Array.from({ length: 10 }, (_, i) => {
          const campus = pick(campuses);
          return person(t, `U${i}`, campus ? { campus, campus_status: pick(['verified', 'pending'] as const) } : {});
        });
        const { db } = t.ctx;
        // Twelve tries, not twelve connections: drawing the same person twice, or a pair already
        // joined, adds nothing.
        for (let i = 0; i < 12; i++) {
          const [a, b] = [pick(users), pick(users)];
          // Ordering both ids by min and max finds an existing pair whichever of the two asked.
          if (a.id !== b.id && !count(db, 'SELECT COUNT(*) FROM tovis WHERE min(requester_id, addressee_id) = min(?, ?) AND max(requester_id, addressee_id) = max(?, ?)', a.id, b.id, a.id, b.id)) {
            connect(db, a.id, b.id, pick(['accepted', 'pending'] as const));
          }
        }
        // Sixty posts share forty timestamps, so posts 40 to 59 repeat the times of posts 0 to 19.
        // Those ties test that the id decides the order, also across a page break.
        const posts = Array.from({ length: 60 }, (_, i) => insertPost(db, pick(users).id, { visibility: pick(VISIBILITIES), created_at: at(i % 40) }));
        for (let i = 0; i < 3; i++) {
          const [a, b] = [pick(users), pick(users)];
          if (a.id !== b.id) db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(a.id, b.id, at(0));
        }
        // The draw may hit a post its user cannot see anyway, or the same pair twice, which OR
        // IGNORE lets pass.
        for (let i = 0; i < 15; i++) db.prepare('INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(pick(users).id, pick(posts), at(0));
        // The tallies follow deletions and audience changes too.
        await call(users[0]!.token, 'post/delete', { post_id: db.prepare('SELECT id FROM posts WHERE user_id = ? LIMIT 1').pluck().get(users[0]!.id) ?? 0 });
        db.prepare("UPDATE posts SET visibility = 'my_tovis' WHERE id = ?").run(posts[5]);

        // Uses the same visibility rule as the feed but without pages or an index hint. It
        // therefore proves the paging and order right, not the rule itself, which the visibility
        // cases in routes.test.ts check.
        const expected = db.prepare(`SELECT p.id FROM posts p WHERE ${VISIBLE_TO_VIEWER} ORDER BY p.created_at DESC, p.id DESC`).pluck();
        for (const u of users) {
          const want = expected.all({ viewer: u.id }) as number[];
          const seen: number[] = [];
          let answer = (await call(u.token, 'dashboard-posts?page=1')).body as Answer;
          seen.push(...answer.data.map((p) => p.id));
          // Follows the cursor to the end, so a repeated, missing or misplaced post makes `seen`
          // differ from `want`.
          while (answer.next_after) {
            answer = (await call(u.token, `dashboard-posts?page=${answer.current_page + 1}&after=${answer.next_after}`)).body as Answer;
            seen.push(...answer.data.map((p) => p.id));
          }
          assert.deepEqual(seen, want, `feed of ${u.id}`);
          assert.equal(answer.last_page, answer.current_page, `the last page of ${u.id} says so`);
        }
      });
    });
  }

  // The writes run in the listed order and each builds on the state left by those before it, so
  // moving or removing one can break later steps.
  it('follows every kind of write that changes what a viewer may see, between two reads', async () => {
    await withTestApp(async (t, call) => {
      const { db } = t.ctx;
      const viewer = person(t, 'Viewer', { campus: 'North', campus_status: 'verified' });
      const [friend, mate, other] = [person(t, 'Friend'), person(t, 'Mate', { campus: 'North', campus_status: 'verified' }), person(t, 'Other')];
      // Invisible at first, as the viewer and this author are not yet connected; the step that
      // makes them tovis brings it in.
      insertPost(db, friend.id, { visibility: 'my_tovis' });
      const campusPost = insertPost(db, mate.id, { visibility: 'campus' });
      const publicPost = insertPost(db, other.id);
      // Returns a function so that the statement runs only when its turn comes, while its
      // arguments are fixed when the table is built.
      const run = (sql: string, ...args: unknown[]) => () => void db.prepare(sql).run(...args);
      const now = new Date().toISOString();
      const writes: [string, () => void][] = [
        ['a new post', () => void insertPost(db, other.id)],
        ['tovis made', () => connect(db, viewer.id, friend.id)],
        ['a post hidden', run('INSERT INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)', viewer.id, publicPost, now)],
        ['a post shown again', run('DELETE FROM hidden_posts WHERE user_id = ? AND post_id = ?', viewer.id, publicPost)],
        ['an author blocked', run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', other.id, viewer.id, now)],
        ['unblocked', run('DELETE FROM blocks WHERE blocker_id = ?', other.id)],
        ['the viewer leaves the campus', run("UPDATE users SET campus_status = 'pending', campus_id = NULL WHERE id = ?", viewer.id)],
        ['back on the campus', run("UPDATE users SET campus_status = 'verified', campus_id = ? WHERE id = ?", testCampus(db, 'North'), viewer.id)],
        ['an author moves away', run("UPDATE users SET campus = 'South', campus_id = ? WHERE id = ?", testCampus(db, 'South'), mate.id)],
        ['an audience widened', run("UPDATE posts SET visibility = 'public' WHERE id = ?", campusPost)],
        ['tovis ended', run('DELETE FROM tovis WHERE requester_id = ?', viewer.id)],
        ['a post deleted', run('DELETE FROM posts WHERE id = ?', campusPost)],
        ['an author gone', run('DELETE FROM users WHERE id = ?', other.id)],
      ];
      const expected = db.prepare(`SELECT p.id FROM posts p WHERE ${VISIBLE_TO_VIEWER} ORDER BY p.created_at DESC, p.id DESC`).pluck();
      // Reads the first page only, which is enough because the few posts here never fill it.
      const shown = async () => ((await call(viewer.token, 'dashboard-posts?page=1')).body as Answer).data.map((p) => p.id);
      let before = await shown();
      for (const [name, write] of writes) {
        write();
        const now = await shown();
        assert.deepEqual(now, expected.all({ viewer: viewer.id }), name);
        // Guards against a step that does nothing: without it, a write that matched no row would
        // pass, since feed and query would still agree.
        assert.notDeepEqual(now, before, `${name} changes the feed`);
        before = now;
      }
    });
  });

  // The counts are stored on the rows instead of being computed on reading, so each kind of write
  // has to keep them in step.
  it('keeps the counters on posts and comments equal to the rows', async () => {
    await withTestApp(async (t, call) => {
      const [a, b] = [person(t, 'A'), person(t, 'B')];
      const postId = insertPost(t.ctx.db, a.id);
      const top = (await call(b.token, 'posts/comment', { post_id: postId, txt: 'top' })).body.comment;
      const reply = (await call(a.token, 'posts/comment', { post_id: postId, txt: 'r', parent_id: top.id })).body.comment;
      // A reply to a reply is filed under the top-level comment, so `top` now has two replies and
      // the post three comments.
      await call(b.token, 'posts/comment', { post_id: postId, txt: 'r2', parent_id: reply.id });
      await call(a.token, 'boost/toggle', { post_id: postId });
      await call(b.token, 'boost/toggle', { post_id: postId });
      await call(a.token, 'boost/toggle', { post_id: postId });
      // Removes one of the two replies. The answer written to it stays, because it hangs on `top`
      // and not on this reply.
      await call(a.token, 'posts/comment/delete', { comment_id: reply.id });
      const post = (await call(b.token, 'post/get', { post_id: postId })).body;
      const topNow = (await call(b.token, 'posts/comments', { post_id: postId })).body.data[0];
      // Two boosts and one taken back leave 1; three comments less one leave 2; `top` keeps 1
      // reply.
      assert.deepEqual([post.boosts_count, post.comments_count, topNow.replies_count], [1, 2, 1]);
      // Deleting the top-level comment takes the remaining reply with it, so the count must fall
      // by two, from 2 to 0.
      await call(b.token, 'posts/comment/delete', { comment_id: top.id });
      assert.equal((await call(b.token, 'post/get', { post_id: postId })).body.comments_count, 0);
    });
  });
});
