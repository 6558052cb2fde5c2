// Where an alert leads: to what happened, not to who did it (the avatar leads there).
import { idOf, idText, presentId } from '@/core/ids';
import type { Notification } from '@/core/types';

export type AlertTarget =
  // The post screen sits in the home stack, below the drawer that holds this screen.
  | { name: 'Home'; params: { screen: 'SinglePost'; params: { postId: string; commentId?: string; replyId?: string } } }
  | { name: 'Profile'; params: { userId: string } }
  | { name: 'Settings'; params: { section: 'campus' } };

const ON_A_POST = new Set(['post_comment', 'comment_reply', 'post_boost']);
export const CAMPUS_TYPES = new Set(['campus_verified', 'campus_rejected']);

/** The profile of whoever caused it, or null when nobody did. */
export function actorTarget(n: Notification): AlertTarget | null {
  const userId = idOf(n.actor);
  return userId === null ? null : { name: 'Profile', params: { userId: idText(userId) } };
}

export function alertTarget(n: Notification): AlertTarget | null {
  if (CAMPUS_TYPES.has(n.type)) return { name: 'Settings', params: { section: 'campus' } };
  const postId = presentId(n.post_id);
  if (ON_A_POST.has(n.type) && postId !== null) {
    const commentId = presentId(n.comment_id);
    // A reply is shown in its thread, which opens under the comment that started it.
    const threadId = presentId(n.comment_parent_id);
    const params =
      commentId === null
        ? { postId: idText(postId) }
        : threadId === null
          ? { postId: idText(postId), commentId: idText(commentId) }
          : { postId: idText(postId), commentId: idText(threadId), replyId: idText(commentId) };
    return { name: 'Home', params: { screen: 'SinglePost', params } };
  }
  return actorTarget(n);
}
