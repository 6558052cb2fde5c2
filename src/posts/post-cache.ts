// Changes to a post, made anywhere, applied to every cached copy of it.
import type { QueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { updateRecords } from '@/core/record-cache';
import { authorIdOf } from './author';
import { postKeys } from './query-keys';
import type { Post } from './types';

const isPost = (postId: Id) => (p: Post) => sameId(idOf(p), postId) || sameId(p.id, postId);

/** Returns the undo (for an optimistic change). */
export function patchPost(client: QueryClient, postId: Id, patch: Partial<Post> | ((p: Post) => Partial<Post>)): () => void {
  return updateRecords<Post>(client, postKeys.all, isPost(postId), (p) => ({ ...p, ...(typeof patch === 'function' ? patch(p) : patch) }));
}

/** Deleted or hidden: gone from every list, and the single-post screen says it is not available. */
export function removePost(client: QueryClient, postId: Id): void {
  updateRecords<Post>(client, postKeys.all, isPost(postId), () => null);
}

/** A blocked author's posts leave every list. */
export function removePostsBy(client: QueryClient, authorId: Id): void {
  updateRecords<Post>(client, postKeys.all, (p) => sameId(authorIdOf(p), authorId), () => null);
}

/** A renamed spark shows its new title on the posts made in it. */
export function patchPostsSpark(client: QueryClient, sparkId: Id, patch: { title?: string | null }): void {
  updateRecords<Post>(client, postKeys.all, (p) => !!p.spark && sameId(idOf(p.spark), sparkId), (p) => ({ ...p, spark: { ...p.spark, ...patch } }));
}

/** A deleted spark takes its posts with it. */
export function removePostsOfSpark(client: QueryClient, sparkId: Id): void {
  updateRecords<Post>(client, postKeys.all, (p) => !!p.spark && sameId(idOf(p.spark), sparkId), () => null);
}
