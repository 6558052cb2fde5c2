/*
 * Checks the exact request behind the post services: each row calls one function against a fake
 * backend, then compares the method, address and body it recorded. Rows with a body and rows
 * without one are separate tables, and a last test covers a failed answer.
 */
import { fakeBackend } from '@/core/fake-backend';
import * as services from './services';

let backend: ReturnType<typeof fakeBackend>;
// A new backend for each test, so last() can't return a request from an earlier row and a failing
// answer set by one test doesn't reach the next.
beforeEach(() => {
  backend = fakeBackend();
});
const last = () => backend.last();

describe('post services', () => {
  // Each row is a label, the call, the expected address and the expected body. A cursor must
  // arrive encoded: "a/b=" becomes "a%2Fb%3D", so its characters can't be read as part of the
  // query. Optional fields such as parent_id and note are absent when not given, not sent as null.
  it.each([
    ['fetchComments', () => services.fetchComments(5), '/posts/comments?page=1', { post_id: 5 }],
    ['fetchComments page 3', () => services.fetchComments('a', 3), '/posts/comments?page=3', { post_id: 'a' }],
    ['fetchReplies', () => services.fetchReplies(9, 2), '/posts/comment/replies?page=2', { comment_id: 9 }],
    ['fetchReplies with a cursor', () => services.fetchReplies(9, 2, 'a/b='), '/posts/comment/replies?page=2&after=a%2Fb%3D', { comment_id: 9 }],
    ['createComment without parent', () => services.createComment(5, 'hi'), '/posts/comment', { post_id: 5, txt: 'hi' }],
    ['createComment with parent', () => services.createComment(5, 'hi', 7), '/posts/comment', { post_id: 5, txt: 'hi', parent_id: 7 }],
    ['deleteComment', () => services.deleteComment(7), '/posts/comment/delete', { comment_id: 7 }],
    ['toggleBoost', () => services.toggleBoost(5), '/boost/toggle', { post_id: 5 }],
    ['updatePost', () => services.updatePost(5, 'new'), '/post/update', { post_id: 5, txt: 'new' }],
    ['deletePost', () => services.deletePost(5), '/post/delete', { post_id: 5 }],
    ['fetchPost', () => services.fetchPost(5), '/post/get', { post_id: 5 }],
    ['reportPost without note', () => services.reportPost(5, 'spam'), '/post/report', { post_id: 5, reason: 'spam' }],
    ['reportPost with note', () => services.reportPost(5, 'other', 'why'), '/post/report', { post_id: 5, reason: 'other', note: 'why' }],
    ['hidePost', () => services.hidePost(5), '/post/hide', { post_id: 5 }],
    ['blockUser', () => services.blockUser(3), '/block', { user_id: 3 }],
    ['unblockUser', () => services.unblockUser(3), '/unblock', { user_id: 3 }],
  ])('%s', async (_label, call, url, body) => {
    const res = await call();
    expect(res.data).toEqual({ ok: true });
    expect(last()).toEqual({ method: 'post', url, body });
  });

  it.each([
    ['fetchBlockedUsers', () => services.fetchBlockedUsers(), '/blocked'],
    ['fetchFeed', () => services.fetchFeed(), '/dashboard-posts?page=1'],
    ['fetchFeed with a cursor', () => services.fetchFeed(2, 'x+y'), '/dashboard-posts?page=2&after=x%2By'],
  ])('%s sends no body at all', async (_label, call, url) => {
    await call();
    // An empty object would fail here: these calls pass undefined as their body.
    expect(last()).toEqual({ method: 'post', url, body: undefined });
  });

  it('hands a failure to the caller with its response', async () => {
    // Set before the call, as the answer has to be waiting when the request goes out.
    backend.answer({ status: 422, data: { ok: false } });
    await expect(services.deletePost(5)).rejects.toMatchObject({ response: { status: 422 } });
  });
});
