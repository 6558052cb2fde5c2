// Every cached list or record holding posts sits under `posts`, so one change reaches all of them.
import type { Id } from '@/core/ids';

export const postKeys = {
  all: ['posts'] as const,
  feed: () => ['posts', 'feed'] as const,
  one: (postId: Id) => ['posts', 'one', String(postId)] as const,
  spark: (sparkId: Id) => ['posts', 'spark', String(sparkId)] as const,
  profile: (userId: Id) => ['posts', 'profile', String(userId)] as const,
  search: (q: string) => ['posts', 'search', q] as const,
  campus: (tag: string | null) => ['posts', 'campus', tag ?? ''] as const,
};

export const commentKeys = {
  all: ['comments'] as const,
  post: (postId: Id) => ['comments', 'post', String(postId)] as const,
  replies: (commentId: Id) => ['comments', 'replies', String(commentId)] as const,
};

/** Outside `posts`: it holds a yes/no, not posts, so post changes never walk it. */
export const feedNewerKey = (topId: string) => ['feed-newer', topId] as const;
