/*
 * Checks that repeated requests reuse their compiled statements. A first round of requests warms
 * the cache, then `db.prepare` is swapped for a recorder and the same round runs for two other
 * casts of users, after which the record must be empty. SQL with an id or text built into it would
 * differ between casts and show up there, which is why names, ids and texts change with `n`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { withTestApp, type Caller, type TestApp } from './testing.js';
import { insertPost } from './posts/test-fixtures.js';
import { insertSpark } from './sparks/records.js';

/** A fresh pair of users with a post and a spark of the first; stored straight, as tests do. */
function cast(t: TestApp, n: number) {
  const a = t.signUp(`Ada ${n}`);
  const b = t.signUp(`Bo ${n}`);
  const postId = insertPost(t.ctx.db, a.id, { txt: `post ${n}`, media: [{ file_path: `posts/p${n}.png`, file_type: 'image' }] });
  const sparkId = insertSpark(t.ctx.db, a.id, { title: `Spark ${n}`, duration: '7d' });
  return { n, a, b, postId, sparkId };
}

/** One pass over the routes of most domains. */
async function round(call: Caller, { n, a, b, postId, sparkId }: ReturnType<typeof cast>) {
  // Checking the status on each call matters here: a request refused early might never reach its
  // statements, and the round would then prove less than it seems to.
  const ok = async (token: string, url: string, body: unknown, status = 200) => {
    const res = await call(token, url, body);
    assert.equal(res.status, status, `${url}: ${JSON.stringify(res.body)}`);
    return res.body as Record<string, unknown>;
  };
  await ok(a.token, '/tovis/request', { user_id: b.id });
  await ok(b.token, '/tovis/accept', { user_id: a.id });
  await ok(b.token, '/post/get', { post_id: postId });
  await ok(b.token, '/boost/toggle', { post_id: postId });
  // The new comment's id feeds both the reply and the listing of replies below.
  const { comment } = await ok(b.token, '/posts/comment', { post_id: postId, txt: `comment ${n}` });
  await ok(a.token, '/posts/comment', { post_id: postId, txt: 'reply', parent_id: (comment as { id: number }).id });
  await ok(b.token, '/posts/comments', { post_id: postId });
  await ok(b.token, '/posts/comment/replies', { comment_id: (comment as { id: number }).id });
  await ok(b.token, '/profile', { user_id: a.id });
  await ok(b.token, '/profile/posts', { user_id: a.id });
  await ok(b.token, '/profile/sparks', { user_id: a.id });
  await ok(b.token, '/tovis/profiles', { q: `Ada ${n}` });
  await ok(b.token, '/tovis/mine', {});
  await ok(b.token, '/sparks', {});
  await ok(b.token, '/sparks/get', { spark_id: sparkId });
  await ok(b.token, '/sparks/posts', { spark_id: sparkId });
  const { chat_id } = await ok(b.token, '/chats/open', { user_id: a.id });
  await ok(b.token, '/chats/send', { chat_id, txt: `hello ${n}` });
  await ok(a.token, '/chats', {});
  await ok(a.token, '/chats/messages', { chat_id });
  await ok(a.token, '/chats/read', { chat_id });
  await ok(a.token, '/chats/unread-count', {});
  await ok(a.token, '/notifications', {});
  await ok(a.token, '/notifications', { category: 'requests' });
  await ok(a.token, '/notifications/unread-count', {});
  await ok(a.token, '/notifications/read', {});
  await ok(a.token, '/settings', { name: `Ada ${n}`, username: `ada_${n}`, bio: `bio ${n}`, campus_visible: '1' });
  // Blocking comes last, so none of the requests above runs while one user has blocked the other.
  await ok(b.token, '/block', { user_id: a.id });
  await ok(b.token, '/blocked', {});
  await ok(b.token, '/unblock', { user_id: a.id });
}

describe('statements across requests', () => {
  it('compiles nothing when the same requests come again with other users, ids and texts', () =>
    withTestApp(async (t, call) => {
      await round(call, cast(t, 1));
      // Both casts are made before the recorder goes in, because `signUp` calls `db.prepare`
      // directly and would be recorded as well.
      const again = [cast(t, 2), cast(t, 3)];
      const { db } = t.ctx;
      const compile = db.prepare;
      const compiled: string[] = [];
      // A regular function, not an arrow, so that `this` is the database and can be handed on to
      // the real method, which was taken off its object above.
      db.prepare = function (this: typeof db, sql: string) {
        compiled.push(sql);
        return compile.call(this, sql);
      } as typeof db.prepare;
      try {
        for (const people of again) await round(call, people);
      } finally {
        db.prepare = compile;
      }
      // Comparing the list instead of its length makes a failure print the SQL that was compiled
      // again.
      assert.deepEqual(compiled, []);
    }));
});
