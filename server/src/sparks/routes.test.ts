/*
 * Exercises the spark routes over the test app: list, detail with leaderboard, posts, update,
 * delete, report and hide. Sparks and posts are mostly written straight to the database, which
 * lets a test choose their age and audience, and are then read or changed through the routes as
 * one of three people. The tables are emptied and the three people made before each test, so ids
 * and counts belong to the test at hand. Much of the checking concerns what one viewer sees and
 * another does not.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { connect, count, insertPost, person } from '../posts/test-fixtures.js';
import { insertSpark, type NewSpark } from './records.js';

const HOUR = 3_600_000;
/**
 * Times are relative to now because the routes judge by the real clock whether a spark has ended:
 * ago(30 * HOUR) with a 24h duration is a spark that ended six hours ago.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const vibe = { label: 'Idea', value: 'idea', bg: '#FFF4D6', text: '#7A5B00', icon: 'Lightbulb' };

describe('spark routes', () => {
  const { t, call } = sharedTestApp();
  let ann: { id: number; token: string };
  let bob: { id: number; token: string };
  let cat: { id: number; token: string };
  // Goes past the creation route, so a test can back-date a spark. By default it is public and
  // never ends, so it stays in the running part of the list unless a test says otherwise.
  const spark = (userId: number, s: Partial<NewSpark> = {}) => insertSpark(t.ctx.db, userId, { title: 'A spark', duration: 'forever', ...s });
  // The post is first stored on its own and then moved into the spark by an update. Any options,
  // such as created_at, visibility or media, pass through to the post.
  const postIn = (sparkId: number, userId: number, opts: Parameters<typeof insertPost>[2] = {}) => {
    const id = insertPost(t.ctx.db, userId, opts);
    t.ctx.db.prepare('UPDATE posts SET spark_id = ? WHERE id = ?').run(sparkId, id);
    return id;
  };

  beforeEach(() => {
    // Some tests count whole tables, such as all reports or all hidden sparks, and would fail on
    // rows left by an earlier test.
    for (const table of ['posts', 'sparks', 'blocks', 'tovis', 'hidden_posts', 'hidden_sparks', 'spark_reports']) t.ctx.db.prepare(`DELETE FROM ${table}`).run();
    ann = person(t, 'Ann');
    bob = person(t, 'Bob');
    cat = person(t, 'Cat');
  });

  it('answers 401 without a token and 422 with an errors record for a bad id, on every route', async () => {
    for (const url of ['sparks', 'sparks/get', 'sparks/posts', 'sparks/update', 'sparks/delete', 'sparks/report', 'sparks/hide']) {
      // The body is empty, so a route that checked its fields before the token would answer 422
      // here and not 401.
      assert.equal((await call(null, url, {})).status, 401, url);
    }
    for (const url of ['sparks/get', 'sparks/posts', 'sparks/delete', 'sparks/hide']) {
      // Missing, zero, negative, not a number and a fraction: an id has to be a positive whole
      // number. Each refusal must name spark_id in its errors record, so that a client can tie it
      // to the field.
      for (const spark_id of [undefined, 0, -3, 'abc', 1.5]) {
        const res = await call(ann.token, url, { spark_id });
        assert.equal(res.status, 422, `${url} ${String(spark_id)}`);
        assert.ok(res.body.errors.spark_id, url);
      }
    }
  });

  describe('list', () => {
    it('pages the visible sparks, running first and newest first, ended ones last', async () => {
      // The ages are 20, 30, 1 and 5 hours. The 3d spark still has 52 hours to run, the 24h spark
      // of 30 hours ago has ended, and the forever spark has no end at all.
      const old = spark(ann.id, { title: 'old running', created_at: ago(20 * HOUR), duration: '3d' });
      const ended = spark(bob.id, { title: 'ended', created_at: ago(30 * HOUR), duration: '24h' });
      const fresh = spark(bob.id, { title: 'fresh', created_at: ago(HOUR), duration: '24h', vibe });
      const forever = spark(cat.id, { title: 'forever', created_at: ago(5 * HOUR) });
      const res = await call(ann.token, 'sparks', {});
      assert.equal(res.status, 200);
      assert.deepEqual(res.body.data.map((s: { id: number }) => s.id), [fresh, forever, old, ended]);
      assert.deepEqual(res.body.data[0].vibe, vibe);
      assert.equal(res.body.data[0].user.name, 'Bob');
      // The second row is the forever spark, whose missing end is sent as null.
      assert.equal(res.body.data[1].expires_at, null);
      assert.deepEqual([res.body.current_page, res.body.last_page], [1, 1]);
    });

    it('stores the end the lifetime rule gives for each duration', async () => {
      // A fixed creation time makes the stored end exact: 24 hours, 3 days and 7 days after noon
      // on the 10th are noon on the 11th, 13th and 17th.
      const at = '2026-03-10T12:00:00.000Z';
      const cases: [NewSpark['duration'], string | null][] = [
        ['24h', '2026-03-11T12:00:00.000Z'],
        ['3d', '2026-03-13T12:00:00.000Z'],
        ['7d', '2026-03-17T12:00:00.000Z'],
        ['forever', null],
      ];
      for (const [duration, expires] of cases) {
        const id = spark(ann.id, { duration, created_at: at });
        // pluck gives the column's value itself instead of a row object, so it can be compared
        // with the text or with null directly.
        assert.equal(t.ctx.db.prepare('SELECT expires_at FROM sparks WHERE id = ?').pluck().get(id), expires, duration);
      }
    });

    it('splits into pages of ten', async () => {
      // Each spark is an hour older than the one before, so s0 is the newest. Twelve sparks make a
      // page of s0 to s9 and a second page with s10 and s11.
      for (let i = 0; i < 12; i++) spark(ann.id, { title: `s${i}`, created_at: ago(i * HOUR) });
      const first = await call(ann.token, 'sparks?page=1', {});
      const second = await call(ann.token, 'sparks?page=2', {});
      assert.equal(first.body.data.length, 10);
      assert.equal(first.body.last_page, 2);
      assert.deepEqual(second.body.data.map((s: { title: string }) => s.title), ['s10', 's11']);
    });

    it('keeps out sparks of blocked users either way and audiences the viewer is not in', async () => {
      spark(bob.id, { title: 'blocked author' });
      spark(cat.id, { title: 'tovis only', visibility: 'my_tovis' });
      spark(cat.id, { title: 'campus only', visibility: 'campus' });
      spark(ann.id, { title: 'own tovis only', visibility: 'my_tovis' });
      // Bob is the one who blocks, and Ann, who did nothing, is the viewer: a block hides sparks
      // from both sides. The opposite direction is covered by the 404 test further down.
      t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(bob.id, ann.id, ago(0));
      // Sorted by title, so that the comparison is about which sparks are listed and not about
      // their order.
      const titles = async (token: string) => (await call(token, 'sparks', {})).body.data.map((s: { title: string }) => s.title).sort();
      // Ann's own restricted spark stays in her list, while Cat's two restricted ones are left
      // out.
      assert.deepEqual(await titles(ann.token), ['own tovis only']);
      connect(t.ctx.db, ann.id, cat.id);
      // The connection opens the my_tovis spark alone; the campus one follows a different rule and
      // stays out.
      assert.deepEqual(await titles(ann.token), ['own tovis only', 'tovis only']);
    });
  });

  describe('one spark and its leaderboard', () => {
    it('ranks contributors by their posts in the spark, ties to whoever posted first', async () => {
      const id = spark(ann.id);
      const other = spark(ann.id);
      // Bob and Cat end up with two posts each. Cat's first is six hours old and Bob's five, so
      // Cat ranks above him, even though Bob made the latest post of all. Ann has one and comes
      // last.
      postIn(id, bob.id, { created_at: ago(5 * HOUR) });
      postIn(id, cat.id, { created_at: ago(6 * HOUR) });
      postIn(id, bob.id, { created_at: ago(1 * HOUR) });
      postIn(id, cat.id, { created_at: ago(2 * HOUR) });
      postIn(id, ann.id, { created_at: ago(3 * HOUR) });
      // Ann's two posts in the other spark and the one outside any spark would lift her to four
      // and to the top if they were counted.
      postIn(other, ann.id);
      postIn(other, ann.id);
      insertPost(t.ctx.db, ann.id); // not in any spark
      // The id is sent as text here and as a number elsewhere; the route takes both.
      const res = await call(bob.token, 'sparks/get', { spark_id: String(id) });
      assert.equal(res.status, 200);
      assert.equal(res.body.posts_count, 5);
      assert.deepEqual(
        res.body.leaderboard.map((r: { user: { name: string }; posts_count: number }) => [r.user.name, r.posts_count]),
        [['Cat', 2], ['Bob', 2], ['Ann', 1]],
      );
    });

    it('counts only the posts the viewer can open', async () => {
      const id = spark(ann.id);
      // Of three posts in the spark, Ann has hidden one and cannot see Cat's, which is for her
      // tovis only. One is left, and owning the spark gives Ann no wider view of what is in it.
      const hidden = postIn(id, bob.id);
      postIn(id, bob.id);
      postIn(id, cat.id, { visibility: 'my_tovis' });
      t.ctx.db.prepare('INSERT INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(ann.id, hidden, ago(0));
      const res = await call(ann.token, 'sparks/get', { spark_id: id });
      assert.equal(res.body.posts_count, 1);
      // Cat must be missing from the leaderboard altogether: a row with her name would give away
      // that she posted something Ann cannot open.
      assert.deepEqual(res.body.leaderboard.map((r: { user: { name: string } }) => r.user.name), ['Bob']);
    });

    it('answers 404 for unknown, removed and invisible sparks alike', async () => {
      const gone = spark(ann.id);
      await call(ann.token, 'sparks/delete', { spark_id: gone });
      const blockedOne = spark(bob.id);
      t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(ann.id, bob.id, ago(0));
      const tovisOnly = spark(cat.id, { visibility: 'my_tovis' });
      // An id never used, a deleted spark, one by a user Ann has blocked and one for an audience
      // she is not in. All four get the same answer, so a caller cannot tell a hidden spark from
      // one that does not exist.
      for (const spark_id of [999999, gone, blockedOne, tovisOnly]) {
        for (const url of ['sparks/get', 'sparks/posts']) {
          assert.equal((await call(ann.token, url, { spark_id })).status, 404, `${url} ${spark_id}`);
        }
      }
    });

    it('pages the spark posts newest first, only its own', async () => {
      const id = spark(ann.id, { vibe });
      // p0 is 20 hours old and p10 ten hours, so the newest has the highest index. Eleven posts
      // make two pages: ids[10] down to ids[1], then ids[0] alone.
      const ids = Array.from({ length: 11 }, (_, i) => postIn(id, bob.id, { txt: `p${i}`, created_at: ago((20 - i) * HOUR) }));
      // A post by the same author in another spark; it would turn up in the pages if they were not
      // limited to the requested spark.
      postIn(spark(ann.id), bob.id);
      const first = await call(ann.token, 'sparks/posts?page=1', { spark_id: id });
      const second = await call(ann.token, 'sparks/posts?page=2', { spark_id: id });
      assert.equal(first.body.last_page, 2);
      assert.deepEqual(first.body.data[0].id, ids[10]);
      assert.deepEqual(second.body.data.map((p: { id: number }) => p.id), [ids[0]]);
      // Posts carry the spark they were made in, for the card's spark badge.
      assert.deepEqual(first.body.data[0].spark, { _id: id, id, title: 'A spark', vibe });
      // A post outside any spark carries null for its spark, not a missing field.
      assert.equal((await call(ann.token, 'post/get', { post_id: insertPost(t.ctx.db, bob.id) })).body.spark, null);
    });
  });

  describe('update and delete', () => {
    it('lets the author edit, marks it edited only when something changed', async () => {
      const id = spark(ann.id, { title: 'Old', details: 'd' });
      // The padded title equals the stored one once trimmed, so nothing has changed and the edited
      // mark must stay off.
      const same = await call(ann.token, 'sparks/update', { spark_id: id, title: ' Old ', details: 'd' });
      assert.equal(same.status, 200);
      assert.equal(same.body.spark.edited, false);
      // Null details clear the text: they are stored and answered as an empty string.
      const res = await call(ann.token, 'sparks/update', { spark_id: id, title: '  New title ', details: null });
      assert.equal(res.status, 200);
      assert.deepEqual([res.body.spark.title, res.body.spark.details, res.body.spark.edited], ['New title', '', true]);
    });

    it('rejects bad titles and details with 422 per field', async () => {
      const id = spark(ann.id);
      // Each body is paired with the field its error must be filed under. The long values have 81
      // and 301 characters, one more than the limits for title and details.
      const cases: [Record<string, unknown>, string][] = [
        [{ title: '   ' }, 'title'],
        [{ title: 'x'.repeat(81) }, 'title'],
        [{}, 'title'],
        [{ title: 'ok', details: 'x'.repeat(301) }, 'details'],
        [{ title: 'ok', details: 5 }, 'details'],
      ];
      for (const [body, field] of cases) {
        const res = await call(ann.token, 'sparks/update', { spark_id: id, ...body });
        assert.equal(res.status, 422, JSON.stringify(body));
        assert.ok(res.body.errors[field], JSON.stringify(body));
      }
      // Exactly 80 and 300 characters are still accepted, which pins the limits from the other
      // side.
      assert.equal((await call(ann.token, 'sparks/update', { spark_id: id, title: 'x'.repeat(80), details: 'y'.repeat(300) })).status, 200);
    });

    it('refuses others: 403 when they can see it, 404 when they cannot', async () => {
      // Bob can see the first spark but not the second. A 403 admits that a spark exists, so it is
      // given only for the visible one; the other answers like the unknown id in the last call.
      const open = spark(ann.id);
      const hidden = spark(ann.id, { visibility: 'my_tovis' });
      for (const url of ['sparks/update', 'sparks/delete']) {
        assert.equal((await call(bob.token, url, { spark_id: open, title: 'mine now' })).status, 403, url);
        assert.equal((await call(bob.token, url, { spark_id: hidden, title: 'mine now' })).status, 404, url);
        assert.equal((await call(bob.token, url, { spark_id: 999999, title: 'x' })).status, 404, url);
      }
      // The status alone would not show that nothing was written, so the refused title is looked
      // for in the table.
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM sparks WHERE title = ?', 'mine now'), 0);
    });

    it('deletes the spark with its posts and their comments, leaving other posts', async () => {
      // Created 48 hours ago with a 24h duration, the spark ended a day ago; its author can still
      // delete it.
      const id = spark(ann.id, { duration: '24h', created_at: ago(48 * HOUR) });
      const inside = postIn(id, bob.id);
      // Spark, post and comment belong to three different people, yet all of them go when the
      // spark's author deletes it.
      t.ctx.db.prepare('INSERT INTO comments (post_id, user_id, txt, created_at) VALUES (?, ?, ?, ?)').run(inside, cat.id, 'hi', ago(0));
      const outside = insertPost(t.ctx.db, bob.id);
      const res = await call(ann.token, 'sparks/delete', { spark_id: id });
      assert.equal(res.status, 200);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM sparks WHERE id = ?', id), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE id = ?', inside), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM comments'), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE id = ?', outside), 1);
    });

    it("removes the files of the spark's posts, and keeps a file another post still shows", async () => {
      // Writes a stand-alone file into the media folder. Its content is no real picture, as the
      // test only looks at whether the file exists.
      const file = (name: string) => {
        const full = path.join(t.ctx.mediaDir, 'posts', name);
        fs.mkdirSync(path.dirname(full), { recursive: true });
        fs.writeFileSync(full, 'jpeg');
        return full;
      };
      const [own, shared] = [file('spark-own.jpg'), file('spark-shared.jpg')];
      const id = spark(ann.id);
      // Stored paths are relative to the media folder, which is how the route finds the files
      // written above. The second file is also used by Cat's post outside the spark.
      postIn(id, bob.id, { media: [{ file_path: 'posts/spark-own.jpg', file_type: 'image/jpeg' }, { file_path: 'posts/spark-shared.jpg', file_type: 'image/jpeg' }] });
      insertPost(t.ctx.db, cat.id, { media: [{ file_path: 'posts/spark-shared.jpg', file_type: 'image/jpeg' }] });
      assert.equal((await call(ann.token, 'sparks/delete', { spark_id: id })).status, 200);
      assert.equal(fs.existsSync(own), false);
      // Removing the shared file would leave Cat's remaining post with a broken picture, so a file
      // may go only when no other post refers to it.
      assert.equal(fs.existsSync(shared), true);
      assert.equal((await t.app.inject({ method: 'GET', url: '/media/posts/spark-own.jpg' })).statusCode, 404);
    });
  });

  describe('report and hide', () => {
    it('keeps one report per user, replacing an earlier one, with the reasons of a post report', async () => {
      const id = spark(bob.id);
      const bad = await call(ann.token, 'sparks/report', { spark_id: id, reason: 'boring' });
      assert.equal(bad.status, 422);
      assert.ok(bad.body.errors.reason?.length);
      // This reason is accepted, so the refusal can only come from the note, which has 1001
      // characters.
      const long = await call(ann.token, 'sparks/report', { spark_id: id, reason: 'spam', note: 'n'.repeat(1001) });
      assert.ok(long.body.errors.note?.length);
      // Neither refused report may leave a row behind; the replacement check below then starts
      // from an empty table.
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM spark_reports'), 0);

      assert.equal((await call(ann.token, 'sparks/report', { spark_id: id, reason: 'spam' })).status, 200);
      // The second report by the same user overwrites the first one's reason and note, so one row
      // is left, with the note trimmed.
      assert.equal((await call(ann.token, 'sparks/report', { spark_id: id, reason: 'other', note: ' fake giveaway ' })).status, 200);
      assert.equal((await call(ann.token, 'sparks/report', { spark_id: 424242, reason: 'spam' })).status, 404);
      const rows = t.ctx.db.prepare('SELECT user_id, reason, note FROM spark_reports WHERE spark_id = ?').all(id);
      assert.deepEqual(rows, [{ user_id: ann.id, reason: 'other', note: 'fake giveaway' }]);
    });

    it('refuses to take a report of a spark the caller cannot see', async () => {
      const closed = spark(bob.id, { visibility: 'my_tovis' });
      assert.equal((await call(ann.token, 'sparks/report', { spark_id: closed, reason: 'spam' })).status, 404);
      assert.equal((await call(ann.token, 'sparks/hide', { spark_id: closed })).status, 404);
      // Counts cannot be negative, so a sum of zero means that neither table got a row.
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM spark_reports') + count(t.ctx.db, 'SELECT COUNT(*) FROM hidden_sparks'), 0);
    });

    it('hides a spark for the one who hid it, in the list, the detail, search and the profile, and only for them', async () => {
      const hidden = spark(bob.id, { title: 'Harbour walk' });
      const kept = spark(bob.id, { title: 'Harbour swim' });
      // Hiding the same spark twice succeeds both times, so a client may repeat the call after a
      // lost answer.
      for (let i = 0; i < 2; i += 1) assert.equal((await call(ann.token, 'sparks/hide', { spark_id: hidden })).status, 200, `hide ${i + 1}`);
      const ids = (res: { body: { data: { id: number }[] } }) => res.body.data.map((s) => s.id);

      assert.deepEqual(ids(await call(ann.token, 'sparks', {})), [kept]);
      assert.equal((await call(ann.token, 'sparks/get', { spark_id: hidden })).status, 404);
      assert.equal((await call(ann.token, 'sparks/posts', { spark_id: hidden })).status, 404);
      // Both titles contain "Harbour", so search would return both if it did not apply the hiding.
      assert.deepEqual(ids(await call(ann.token, 'search/sparks', { q: 'harbour' })), [kept]);
      assert.deepEqual(ids(await call(ann.token, 'profile/sparks', { user_id: bob.id })), [kept]);

      // Cat has hidden nothing and still sees both. Each side is sorted the same way because the
      // order does not matter here.
      assert.deepEqual(ids(await call(cat.token, 'sparks', {})).sort(), [hidden, kept].sort());
      assert.equal((await call(cat.token, 'sparks/get', { spark_id: hidden })).status, 200);
    });
  });
});
