/*
 * Pins down where each kind of alert leads, by comparing the whole navigation target for a table
 * of notifications. The cases cover the full details, the fallbacks when an id is missing, and the
 * case with no target.
 */
import type { Notification } from '@/core/types';
import { alertTarget } from './alert-target';

/**
 * The extras are spread last, so a case can replace the default actor with null. Otherwise actor 9
 * is the one expected as userId '9'.
 */
const n = (type: string, extra: Partial<Notification> = {}): Notification => ({ _id: 1, type, actor: { _id: 9, name: 'Leo' }, ...extra });

describe('alertTarget', () => {
  // Ids go in as numbers and must come out as text. For the threaded reply, comment 31 with parent
  // 30 gives commentId '30' and replyId '31': the parent takes the comment's place. The tovi
  // request carries a post id on purpose, showing that the type decides and not the mere presence
  // of a post.
  it.each<[string, Notification, unknown]>([
    ['a comment opens the post on that comment', n('post_comment', { post_id: 5, comment_id: 30 }), { name: 'Home', params: { screen: 'SinglePost', params: { postId: '5', commentId: '30' } } }],
    ['a reply opens the post on that reply in its thread', n('comment_reply', { post_id: 5, comment_id: 31, comment_parent_id: 30 }), { name: 'Home', params: { screen: 'SinglePost', params: { postId: '5', commentId: '30', replyId: '31' } } }],
    ['a reply whose thread is unknown opens the post on it as a comment', n('comment_reply', { post_id: 5, comment_id: 31 }), { name: 'Home', params: { screen: 'SinglePost', params: { postId: '5', commentId: '31' } } }],
    ['a boost opens the post', n('post_boost', { post_id: 5 }), { name: 'Home', params: { screen: 'SinglePost', params: { postId: '5' } } }],
    ['a comment whose post is unknown opens the commenter', n('post_comment'), { name: 'Profile', params: { userId: '9' } }],
    ['a tovi request opens the profile', n('tovi_request', { post_id: 5 }), { name: 'Profile', params: { userId: '9' } }],
    ['a tovi acceptance opens the profile', n('tovi_accepted'), { name: 'Profile', params: { userId: '9' } }],
    ['an approved campus opens the campus block of the settings', n('campus_verified', { actor: null }), { name: 'Settings', params: { section: 'campus' } }],
    ['a declined campus opens the same', n('campus_rejected', { actor: null }), { name: 'Settings', params: { section: 'campus' } }],
    ['an unknown kind without anyone behind it leads nowhere', n('something_else', { actor: null }), null],
  ])('%s', (_case, notification, target) => {
    // toEqual treats a key set to undefined like an absent one, so these cases do not tell the two
    // apart.
    expect(alertTarget(notification)).toEqual(target);
  });
});
