/*
 * Seeds users, posts and sparks into a shared test app, then reads the sparks back through the API
 * as one signed-in user. The setup step gathers every page of the list into one array, and both
 * tests work from that array. Users go in first because the spark seeder finds its authors by
 * username.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { isArchived } from '../../../shared/spark-lifetime.js';
import { seedUsers } from './users.js';
import { seedPosts } from './posts.js';
import { seedSparks } from './sparks.js';

type Listed = { id: number; title: string; duration: string; vibe: { icon: string } | null; created_at: string; expires_at: string | null };

describe('seeded sparks', () => {
  const { t, call } = sharedTestApp();
  let token: string;
  let all: Listed[];

  before(async () => {
    seedUsers(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
    seedPosts(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
    seedSparks(t.ctx.db);
    // zoe sees her campus spark and amara's tovis-only one.
    token = t.ctx.sessions.create(t.ctx.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get('zoe') as number);
    all = [];
    // Pages are joined in the order they are served, because a later check depends on where sparks
    // stand in the whole list.
    for (let page = 1; ; page++) {
      const res = await call(token, `sparks?page=${page}`, {});
      all.push(...res.body.data);
      if (page >= res.body.last_page) break;
    }
  });

  it('covers every lifetime, every catalogue icon, running, ended and forever sparks', () => {
    assert.deepEqual([...new Set(all.map((s) => s.duration))].sort(), ['24h', '3d', '7d', 'forever']);
    assert.equal(new Set(all.map((s) => s.vibe?.icon).filter(Boolean)).size, 30);
    assert.ok(all.some((s) => s.vibe === null));
    const ended = all.filter((s) => isArchived(s));
    // This also guards the slice below: with no ended sparks, slice(-0) would return the whole
    // list.
    assert.ok(ended.length >= 3);
    assert.ok(all.some((s) => !isArchived(s) && s.duration !== 'forever'));
    // The list keeps ended sparks after the running ones.
    assert.deepEqual(all.slice(-ended.length), ended);
  });

  it('has a spark whose leaderboard ties', async () => {
    const sunrise = all.find((s) => s.title === 'Sunrise photo week');
    assert.ok(sunrise);
    const res = await call(token, 'sparks/get', { spark_id: sunrise.id });
    const counts = res.body.leaderboard.map((r: { posts_count: number }) => r.posts_count);
    // Amara and Leo each posted twice and Priya once, so the first two places tie.
    assert.deepEqual(counts, [2, 2, 1]);
    const posts = await call(token, 'sparks/posts', { spark_id: sunrise.id });
    assert.equal(posts.body.data.length, res.body.posts_count);
  });
});
