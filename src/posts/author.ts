import { idOf, type Id } from '@/core/ids';
import type { Post } from './types';

/** The author's id: `user_id`, else the author record's own id. */
export function authorIdOf(post: Post): Id | null {
  return post.user_id ?? idOf(post.user);
}
