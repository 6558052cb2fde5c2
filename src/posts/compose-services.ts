// The composers' requests: the two suggestion lookups and the multipart uploads.
import { z } from 'zod';
import { ApiClient } from '@/core/api-client';
import { idSchema, optionalText } from '@/core/schema';
import type { Id } from '@/core/ids';
import type { PickedMedia } from '@/platform/media-picker';
import type { Post } from './types';
import type { Visibility } from './visibility';

/** A video over a phone link needs minutes, not the 15 s of an ordinary request. */
export const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

export const userSuggestionSchema = z.object({ id: idSchema, name: optionalText, username: optionalText, dp: optionalText });
export type UserSuggestion = z.infer<typeof userSuggestionSchema>;
export const hashtagSuggestionSchema = z.object({ id: idSchema, tag: z.string().min(1), posts_count: z.number().nullish() });
export type HashtagSuggestion = z.infer<typeof hashtagSuggestionSchema>;

export function searchUsers(q: string, signal?: AbortSignal) {
  return ApiClient.get<unknown>('/users/search', { params: { q }, signal });
}

export function searchHashtags(q: string, signal?: AbortSignal) {
  return ApiClient.get<unknown>('/hashtags/search', { params: { q }, signal });
}

/** Appends the picked files in order; the browser's own file goes as it is, a device file by its address. */
export function appendMedia(form: FormData, media: readonly PickedMedia[]): void {
  media.forEach((item, i) => {
    const name = item.fileName || `file_${i}.jpg`;
    const type = item.type || 'image/jpeg';
    if (item.file) form.append('media[]', item.file, name);
    else form.append('media[]', { uri: item.uri, name, type } as unknown as Blob);
  });
}

/** Fraction sent so far, 0 to 1, when the platform reports it. */
export type OnProgress = (fraction: number) => void;

export function sendMultipart<T>(path: string, form: FormData, onProgress?: OnProgress) {
  return ApiClient.post<T>(path, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
    onUploadProgress: (e) => {
      if (onProgress && e.total) onProgress(Math.min(1, e.loaded / e.total));
    },
  });
}

export type NewPost = { txt: string; spark_id?: Id | null; visibility: Visibility; media: readonly PickedMedia[]; client_key: string };

export function buildPostForm(post: NewPost): FormData {
  const form = new FormData();
  form.append('txt', post.txt);
  if (post.spark_id !== null && post.spark_id !== undefined && post.spark_id !== '') form.append('spark_id', String(post.spark_id));
  form.append('visibility', post.visibility);
  // Before the files, so the stand-in can tell a repeat before it reads them.
  form.append('client_key', post.client_key);
  appendMedia(form, post.media);
  return form;
}

export function createPost(post: NewPost, onProgress?: OnProgress) {
  return sendMultipart<{ post?: Post }>('/post', buildPostForm(post), onProgress);
}
