/*
 * Seeds users and then posts into a shared test app, and checks the result both in the tables and
 * through the HTTP routes a signed-in user would call. The seeding order matters, since posts are
 * attached to users found by name. The feed tests sign in as different demo users and compare what
 * each may see. The last test needs an app without users, so it makes its own and closes it.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { makeTestApp, sharedTestApp } from '../testing.js';
import { caller, count } from '../posts/test-fixtures.js';
import { seedUsers } from './users.js';
import { seedPosts } from './posts.js';

describe('seeded posts', () => {
  const { t } = sharedTestApp();
  // Opens a session directly for a demo user, so the tests need no login request.
  const tokenOf = (username: string) =>
    t.ctx.sessions.create(t.ctx.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number);

  before(() => {
    seedUsers(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
    seedPosts(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
  });

  it('copies every attachment into the media folder, served under /media/', async () => {
    const media = t.ctx.db.prepare('SELECT file_path, file_type FROM post_media').all() as { file_path: string; file_type: string }[];
    assert.ok(media.some((m) => m.file_type === 'video/mp4'));
    assert.ok(media.some((m) => m.file_type.startsWith('image/')));
    // A row without its file would show as a broken attachment, so every row is checked on disk,
    // not just the one fetched below.
    for (const m of media) assert.ok(fs.existsSync(path.join(t.ctx.mediaDir, m.file_path)), m.file_path);
    const res = await t.app.inject({ method: 'GET', url: `/media/${media[0]?.file_path}` });
    assert.equal(res.statusCode, 200);
  });

  it('keeps replies one level deep', () => {
    // Counts replies whose parent is itself a reply, and also replies filed under a different post
    // than their parent.
    const nested = count(
      t.ctx.db,
      'SELECT COUNT(*) FROM comments r JOIN comments p ON p.id = r.parent_id WHERE p.parent_id IS NOT NULL OR p.post_id <> r.post_id',
    );
    assert.equal(nested, 0);
    // Without this, the zero above would also hold if no replies had been seeded at all.
    assert.ok(count(t.ctx.db, 'SELECT COUNT(*) FROM comments WHERE parent_id IS NOT NULL') > 0);
  });

  it('gives each demo user a feed that respects tovis and campus', async () => {
    const call = caller(t.app);
    const feed = async (u: string) => {
      const body = (await call(tokenOf(u), 'dashboard-posts?page=1')).body;
      assert.ok(body.last_page >= 2, 'more than one page');
      const all = [...body.data];
      // Page 1 is already in the list, so the loop starts at 2.
      for (let n = 2; n <= body.last_page; n++) all.push(...(await call(tokenOf(u), `dashboard-posts?page=${n}`)).body.data);
      return all as { txt: string; visibility: string; user: { username: string } }[];
    };
    const asLeo = await feed('leo');
    const asSam = await feed('sam');
    const asZoe = await feed('zoe');
    // Amara and Leo are tovis, Amara and Sam are not; only Zoe is on a campus.
    const amaraTovisOnly = (posts: typeof asLeo) => posts.some((p) => p.user.username === 'amara' && p.visibility === 'my_tovis');
    // Amara has a pending request to Sam, so this also shows that a request alone does not open
    // tovis-only posts.
    assert.deepEqual([amaraTovisOnly(asLeo), amaraTovisOnly(asSam)], [true, false]);
    const campus = (posts: typeof asLeo) => posts.filter((p) => p.visibility === 'campus').length;
    assert.deepEqual([campus(asZoe) > 0, campus(asLeo)], [true, 0]);
    assert.ok(asSam.length >= 15);
  });

  it('gives the demo accounts a feed of several pages, threads, and requests both ways', async () => {
    const call = caller(t.app);
    let answer = (await call(tokenOf('amara'), 'dashboard-posts?page=1')).body;
    let posts = answer.data.length;
    while (answer.current_page < answer.last_page) {
      // Follows the cursor from the previous answer along with the page number, unlike the plain
      // page numbers used in the test above.
      answer = (await call(tokenOf('amara'), `dashboard-posts?page=${answer.current_page + 1}&after=${answer.next_after}`)).body;
      posts += answer.data.length;
    }
    assert.ok(posts >= 50 && answer.current_page >= 5, `${posts} posts on ${answer.current_page} pages`);
    assert.ok(count(t.ctx.db, 'SELECT COUNT(*) FROM comments WHERE parent_id IS NOT NULL') >= 10);
    const pending = (await call(tokenOf('amara'), 'tovis/pending')).body.data.map((u: { tovi_status: string }) => u.tovi_status);
    // Omar's request to amara is the incoming one, and amara's request to sam the outgoing one.
    assert.deepEqual([...new Set(pending)].sort(), ['incoming', 'outgoing']);
  });

  it('seeds nothing, and fails on nothing, without the demo users', async () => {
    // The shared app already holds the demo users, so this case needs a fresh one.
    const empty = await makeTestApp();
    try {
      seedPosts(empty.ctx.db, empty.ctx.mediaDir, empty.ctx.settings.webUrl);
      assert.equal(count(empty.ctx.db, 'SELECT COUNT(*) FROM posts') + count(empty.ctx.db, 'SELECT COUNT(*) FROM tovis'), 0);
    } finally {
      await empty.close();
    }
  });
});
