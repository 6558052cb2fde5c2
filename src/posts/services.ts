// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { Id } from '@/core/ids';
import type { BoostAnswer, Post, ReportReason } from './types';

/** The page in the query, and the backend's cursor beside it when the previous page gave one. */
function pageQuery(page: number, after?: string | number | null): string {
  return after === undefined || after === null ? `page=${page}` : `page=${page}&after=${encodeURIComponent(String(after))}`;
}

// Feed

export function fetchFeed(page = 1, after?: string | number | null, signal?: AbortSignal) {
  return ApiClient.post(`/dashboard-posts?${pageQuery(page, after)}`, undefined, { signal });
}

/** Whether the feed holds a post above `since`, the newest post the app shows (none: any post at all). */
export function checkNewerPosts(since: { post_id: Id; created_at: string } | null, signal?: AbortSignal) {
  return ApiClient.post<{ newer?: boolean }>('/dashboard-posts/newer', since ?? {}, { signal });
}

// Comments

export function fetchComments(post_id: Id, page = 1, after?: string | number | null, signal?: AbortSignal) {
  return ApiClient.post(`/posts/comments?${pageQuery(page, after)}`, { post_id }, { signal });
}

export function fetchReplies(comment_id: Id, page = 1, after?: string | number | null, signal?: AbortSignal) {
  return ApiClient.post(`/posts/comment/replies?${pageQuery(page, after)}`, { comment_id }, { signal });
}

export function createComment(post_id: Id, txt: string, parent_id: Id | null = null) {
  const body: { post_id: Id; txt: string; parent_id?: Id } = { post_id, txt };
  if (parent_id !== null && parent_id !== undefined) body.parent_id = parent_id;
  return ApiClient.post('/posts/comment', body);
}

export function deleteComment(comment_id: Id) {
  return ApiClient.post('/posts/comment/delete', { comment_id });
}

// Posts

export function toggleBoost(post_id: Id) {
  return ApiClient.post<BoostAnswer>('/boost/toggle', { post_id });
}

export function updatePost(post_id: Id, txt: string) {
  return ApiClient.post<{ post: Post }>('/post/update', { post_id, txt });
}

export function deletePost(post_id: Id) {
  return ApiClient.post('/post/delete', { post_id });
}

export function fetchPost(post_id: Id, signal?: AbortSignal) {
  return ApiClient.post<Post>('/post/get', { post_id }, { signal });
}

/** The user a mention names; 404 when there is nobody of that name for the caller. */
export function fetchUserByUsername(username: string) {
  return ApiClient.post<{ _id?: Id; id?: Id }>('/users/by-username', { username });
}

// Moderation

export function reportPost(post_id: Id, reason: ReportReason, note?: string | null) {
  const body: { post_id: Id; reason: ReportReason; note?: string } = { post_id, reason };
  if (note) body.note = note;
  return ApiClient.post('post/report', body);
}

export function hidePost(post_id: Id) {
  return ApiClient.post('post/hide', { post_id });
}

export function blockUser(user_id: Id) {
  return ApiClient.post('block', { user_id });
}

export function unblockUser(user_id: Id) {
  return ApiClient.post('unblock', { user_id });
}

export function fetchBlockedUsers(signal?: AbortSignal) {
  return ApiClient.post('blocked', undefined, { signal });
}
