/*
 * Checks through route calls that a block cuts two people off from each other whichever of them
 * made it, and that unblocking restores what was hidden. Every test runs twice, once per blocker,
 * and follows one path: write content, block, check what is withheld, unblock, check what returns.
 * The three people are shared variables that beforeEach fills with new sign-ups, so tests must
 * read them inside their own bodies.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { insertPost } from '../posts/test-fixtures.js';

type Person = { id: number; token: string };

const { t, call } = sharedTestApp();
let ada: Person;
let bo: Person;
let cy: Person;

beforeEach(() => {
  ada = t.signUp('Ada');
  bo = t.signUp('Bo');
  cy = t.signUp('Cy');
});

/**
 * For calls that must succeed: any status but 200 fails the test with the url and body in the
 * message. Expected refusals go through call directly, since this helper would stop on them.
 */
const ok = async (me: Person, url: string, body?: unknown) => {
  const res = await call(me.token, url, body);
  assert.equal(res.status, 200, `${url} ${JSON.stringify(res.body)}`);
  return res.body;
};
const texts = (list: { data: { txt: string }[] }) => list.data.map((c) => c.txt);

describe('a block, either way', () => {
  // In the titles the reader is Ada and the writer is Bo. Cy never blocks anyone and is never
  // blocked.
  for (const blocker of ['the reader', 'the writer'] as const) {
    it(`leaves the writer's comments and replies out of every list of the reader when ${blocker} blocked, and unblocking brings them back`, async () => {
      // Cy's post: Bo writes under it, Ada reads it.
      const post = insertPost(t.ctx.db, cy.id);
      const top = (await ok(cy, 'posts/comment', { post_id: post, txt: 'cy asks' })).comment.id;
      await ok(bo, 'posts/comment', { post_id: post, parent_id: top, txt: 'bo replies' });
      await ok(bo, 'posts/comment', { post_id: post, txt: 'bo comments' });
      // With 'the reader' Ada blocks Bo, otherwise Bo blocks Ada. The checks below stay on Ada's
      // side, so she is the blocker in one run and the blocked one in the other.
      const [by, of] = blocker === 'the reader' ? [ada, bo] : [bo, ada];
      await ok(by, 'block', { user_id: of.id });

      assert.deepEqual(texts(await ok(ada, 'posts/comments', { post_id: post })), ['cy asks']);
      // The reply hangs under Cy's comment, which Ada still sees, so the list is empty because of
      // who wrote the reply and not because its parent is hidden.
      assert.deepEqual(texts(await ok(ada, 'posts/comment/replies', { comment_id: top })), []);
      assert.deepEqual((await ok(ada, 'post/get', { post_id: post })).latest_comments.map((c: { txt: string }) => c.txt), ['cy asks']);
      // The feed carries its own latest_comments, so the rule is checked there as well as on the
      // single post.
      const feed = await ok(ada, 'dashboard-posts');
      assert.deepEqual(feed.data.find((p: { id: number }) => p.id === post).latest_comments.map((c: { txt: string }) => c.txt), ['cy asks']);
      // The third person still sees everything.
      assert.deepEqual(texts(await ok(cy, 'posts/comments', { post_id: post })), ['bo comments', 'cy asks']);

      await ok(by, 'unblock', { user_id: of.id });
      // Top-level comments come newest first, and the reply is not among them; it returns through
      // its own route on the next line.
      assert.deepEqual(texts(await ok(ada, 'posts/comments', { post_id: post })), ['bo comments', 'cy asks']);
      assert.deepEqual(texts(await ok(ada, 'posts/comment/replies', { comment_id: top })), ['bo replies']);
    });

    it(`keeps the chat and its history but refuses new messages when ${blocker} blocked; unblocking opens it again`, async () => {
      const chat = (await ok(ada, 'chats/open', { user_id: bo.id })).chat_id;
      await ok(ada, 'chats/send', { chat_id: chat, txt: 'before' });
      const [by, of] = blocker === 'the reader' ? [ada, bo] : [bo, ada];
      await ok(by, 'block', { user_id: of.id });
      // Both people try to send and to reopen the chat, because the refusal must not depend on who
      // made the block.
      for (const [me, other] of [[ada, bo], [bo, ada]] as const) {
        const refused = await call(me.token, 'chats/send', { chat_id: chat, txt: 'after' });
        assert.equal(refused.status, 403);
        assert.equal(refused.body.message, 'You cannot message this user.');
        assert.equal((await call(me.token, 'chats/open', { user_id: other.id })).status, 403);
        // Reading still succeeds for both, and the list shows that the refused 'after' was not
        // stored.
        assert.deepEqual((await ok(me, 'chats/messages', { chat_id: chat })).messages.map((m: { txt: string }) => m.txt), ['before']);
      }
      await ok(by, 'unblock', { user_id: of.id });
      await ok(bo, 'chats/send', { chat_id: chat, txt: 'again' });
      assert.deepEqual((await ok(ada, 'chats/messages', { chat_id: chat })).messages.map((m: { txt: string }) => m.txt), ['before', 'again']);
    });

    it(`takes the chat out of both lists and counts and refuses its marks while ${blocker} blocked; unblocking brings it back with its history`, async () => {
      const chat = (await ok(ada, 'chats/open', { user_id: bo.id })).chat_id;
      // One message each way, so each person has one from the other that a mark could move.
      await ok(bo, 'chats/send', { chat_id: chat, txt: 'from bo' });
      await ok(ada, 'chats/send', { chat_id: chat, txt: 'from ada' });
      const listed = async (me: Person) => (await ok(me, 'chats')).data.map((c: { id: number }) => c.id);
      const [by, of] = blocker === 'the reader' ? [ada, bo] : [bo, ada];
      await ok(by, 'block', { user_id: of.id });
      for (const me of [ada, bo]) {
        // During the block the list, the unread count and the delivery catch-up answer normally
        // but empty, while the two marking routes below refuse with 403.
        assert.deepEqual(await listed(me), []);
        assert.equal((await ok(me, 'chats/unread-count')).count, 0);
        assert.deepEqual((await ok(me, 'chats/catch-up-delivered')).data, []);
        for (const mark of ['chats/read', 'chats/mark-sent-delivered']) assert.equal((await call(me.token, mark, { chat_id: chat })).status, 403, mark);
      }
      // Statuses are read straight from the table, so checking them cannot itself move a mark.
      const statuses = () => t.ctx.db.prepare('SELECT status FROM chat_messages WHERE chat_id = ? ORDER BY id').pluck().all(chat);
      assert.deepEqual(statuses(), ['sent', 'sent'], 'no mark moved across the block');

      await ok(by, 'unblock', { user_id: of.id });
      assert.deepEqual(await listed(ada), [chat]);
      // Only Bo's message counts: Ada's own is not unread for her, and the block left his as it
      // was.
      assert.equal((await ok(ada, 'chats/unread-count')).count, 1);
      await ok(ada, 'chats/read', { chat_id: chat });
      assert.deepEqual((await ok(ada, 'chats/messages', { chat_id: chat })).messages.map((m: { txt: string }) => m.txt), ['from bo', 'from ada']);
    });

    it(`leaves the other side's notifications out of the list and the unread count while ${blocker} blocked`, async () => {
      const post = insertPost(t.ctx.db, ada.id);
      await ok(bo, 'posts/comment', { post_id: post, txt: 'bo was here' });
      await ok(cy, 'posts/comment', { post_id: post, txt: 'cy was here' });
      // Both comments are on one post on one day, so they are one row: the newest actor and the others counted.
      const actors = async (category: string) =>
        (await ok(ada, 'notifications', { category })).data.map((n: { actor: { id: number }; others_count?: number }) => [n.actor.id, n.others_count ?? 0]);
      // Cy commented last and so is the actor, with Bo as the one other: [cy.id, 1].
      assert.deepEqual(await actors('all'), [[cy.id, 1]]);
      const [by, of] = blocker === 'the reader' ? [ada, bo] : [bo, ada];
      await ok(by, 'block', { user_id: of.id });
      // With Bo left out the row stays but counts nobody else; a missing others_count is read as 0
      // by the helper.
      assert.deepEqual(await actors('all'), [[cy.id, 0]]);
      assert.deepEqual(await actors('activity'), [[cy.id, 0]]);
      assert.equal((await ok(ada, 'notifications/unread-count')).count, 1);
      await ok(by, 'unblock', { user_id: of.id });
      assert.deepEqual(await actors('all'), [[cy.id, 1]]);
      // The count is of notifications and not of rows: the single grouped row stands for two
      // unread ones, and for one while Bo was left out.
      assert.equal((await ok(ada, 'notifications/unread-count')).count, 2);
    });
  }
});
