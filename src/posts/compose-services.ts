// The post composer's requests: the two suggestion lookups and the post upload.
import { z } from 'zod';
import { ApiClient } from '@/core/api-client';
import { idSchema, optionalText } from '@/core/schema';
import type { Id } from '@/core/ids';
import type { PickedMedia } from '@/platform/media-picker';
import { appendMedia, sendMultipart, type OnProgress } from '@/ui/composer/multipart';
import type { Visibility } from '@/ui/composer/visibility';
import type { Post } from './types';

export const userSuggestionSchema = z.object({ id: idSchema, name: optionalText, username: optionalText, dp: optionalText });
export type UserSuggestion = z.infer<typeof userSuggestionSchema>;
/**
 * An empty tag fails the check, so { id: 2, tag: '' } is refused, while posts_count may be null or
 * absent.
 */
export const hashtagSuggestionSchema = z.object({ id: idSchema, tag: z.string().min(1), posts_count: z.number().nullish() });
export type HashtagSuggestion = z.infer<typeof hashtagSuggestionSchema>;

/**
 * Both lookups hand the answer back as unknown, so the caller has to check its rows against the
 * schemas above. Aborting the signal abandons a lookup that typing has overtaken.
 */
export function searchUsers(q: string, signal?: AbortSignal) {
  return ApiClient.get<unknown>('/users/search', { params: { q }, signal });
}

export function searchHashtags(q: string, signal?: AbortSignal) {
  return ApiClient.get<unknown>('/hashtags/search', { params: { q }, signal });
}

export type NewPost = { txt: string; spark_id?: Id | null; visibility: Visibility; media: readonly PickedMedia[]; client_key: string };

export function buildPostForm(post: NewPost): FormData {
  const form = new FormData();
  form.append('txt', post.txt);
  // Null, undefined and '' leave the field out altogether. A plain truth test would also drop a
  // numeric id of 0.
  if (post.spark_id !== null && post.spark_id !== undefined && post.spark_id !== '') form.append('spark_id', String(post.spark_id));
  form.append('visibility', post.visibility);
  // Before the files, so the stand-in can tell a repeat before it reads them.
  form.append('client_key', post.client_key);
  appendMedia(form, post.media);
  return form;
}

/**
 * The client_key comes from the caller and is not made here, so a retry counts as a repeat only if
 * it passes the same key again.
 */
export function createPost(post: NewPost, onProgress?: OnProgress) {
  return sendMultipart<{ post?: Post }>('/post', buildPostForm(post), onProgress);
}
