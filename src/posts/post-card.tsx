import React, { useContext, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { useAuth, userIdText } from '@/core/auth-provider';
import { WEB_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idOf, idText, type Id } from '@/core/ids';
import { useOpenScreen } from '@/core/navigation';
import { markPersonBlocked } from '@/core/record-cache';
import { alerts } from '@/platform/alerts';
import { browser } from '@/platform/browser';
import { sharing } from '@/platform/share';
import { useConfirm } from '@/ui/confirm-provider';
import { CardButton } from '@/ui/card-button';
import { authorIdOf } from './author';
import { CommentsSheet } from './comments-sheet';
import { MediaCarousel } from './media-carousel';
import { PostActions } from './post-actions';
import { PostHeader } from './post-header';
import { patchPost, removePost, removePostsBy } from './post-cache';
import { PostMenuSheet, ReportSheet, type MenuAction } from './post-sheets';
import { PostText } from './post-text';
import { blockUser, deletePost, fetchUserByUsername, hidePost, reportPost } from './services';
import type { Post, ReportReason } from './types';
import { useBoost } from './use-boost';

export type PostCardProps = {
  /** The cached record: a change made here goes to the cache, and so to every screen holding the post. */
  post: Post;
  /** Told after the post has left the cache (deleted, hidden, author blocked). */
  onDeleted?: (postId: Id) => void;
  hideSparkBadge?: boolean;
  /** Opens with the comments sheet showing this comment (an alert about it). */
  focusCommentId?: Id;
  /** A reply in that comment's thread to open the thread on and mark. */
  focusReplyId?: Id;
};

export { authorIdOf };

export function PostCard({ post, onDeleted, hideSparkBadge, focusCommentId, focusReplyId }: PostCardProps) {
  const { user } = useAuth();
  const client = useQueryClient();
  const confirm = useConfirm();
  const navigation = useNavigation();
  const openScreen = useOpenScreen();
  const actionId = idOf(post);
  const authorId = authorIdOf(post);
  const me = userIdText(user);
  // Two missing ids are not a match: a post of unknown authorship is nobody's own.
  const own = me !== '' && authorId !== null && String(authorId) === me;

  const text = post.txt ?? '';
  const edited = Boolean(post.edited);
  const commentCount = Math.max(0, post.comments_count ?? 0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const focusing = focusCommentId !== undefined && focusCommentId !== null && focusCommentId !== '';
  const [commentsOpen, setCommentsOpen] = useState(focusing);
  // The sheet is made on first use and then kept, so its comments and draft survive closing.
  const [commentsMade, setCommentsMade] = useState(focusing);
  const openComments = () => {
    setCommentsMade(true);
    setCommentsOpen(true);
  };
  const boost = useBoost(post);

  const remove = () => {
    if (actionId === null) return;
    removePost(client, actionId);
    onDeleted?.(actionId);
  };

  const authorName = post.user?.name ?? '';

  const runDelete = async () => {
    const ok = await confirm({
      title: 'Delete post',
      message: "This can't be undone. Are you sure you want to delete this post?",
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!ok || actionId === null) return;
    try {
      await deletePost(actionId);
      remove();
    } catch (err) {
      debugLog('Delete post error:', err);
      alerts.alert('Error', 'Could not delete this post');
    }
  };

  const runHide = async () => {
    if (actionId === null) return;
    try {
      await hidePost(actionId);
      remove();
    } catch {
      alerts.alert('Error', 'Could not hide this post');
    }
  };

  const runBlock = async () => {
    const ok = await confirm({
      title: 'Block user?',
      message: `You won't see posts, comments or messages from ${authorName || 'this user'} anymore, and they won't see yours.`,
      confirmLabel: 'Block',
      destructive: true,
    });
    if (!ok || authorId === null) return;
    try {
      await blockUser(authorId);
      removePostsBy(client, authorId);
      markPersonBlocked(client, authorId);
      remove();
    } catch {
      alerts.alert('Error', 'Could not block this user');
    }
  };

  const runReport = async (reason: ReportReason) => {
    setReportOpen(false);
    if (actionId === null) return;
    try {
      await reportPost(actionId, reason);
      alerts.alert('Thanks', "We'll take a look.");
    } catch {
      alerts.alert('Error', 'Could not submit this report');
    }
  };

  const openEditor = () => {
    // The editor loads the post by its id (the cache holds it already).
    if (actionId !== null) openScreen('EditPost', { postId: idText(actionId) });
  };

  const onMenuAction = (action: MenuAction) => {
    setMenuOpen(false);
    if (action === 'edit') openEditor();
    else if (action === 'delete') void runDelete();
    else if (action === 'hide') void runHide();
    else if (action === 'block') void runBlock();
    else setReportOpen(true);
  };

  const share = async () => {
    const url = `${WEB_URL}/p/${post.id}`;
    try {
      const outcome = await sharing.share({
        title: 'Share Post',
        message: `${authorName} shared a post:\n\n${text}\n\n${url}`,
        url,
      });
      if (outcome === 'copied') Toast.show({ type: 'success', text1: 'Link copied' });
    } catch (err) {
      debugLog('Share error:', err);
    }
  };

  const openSpark = () => {
    const spark = post.spark;
    if (!spark) return;
    openScreen('SparkDetail', { sparkId: idText(idOf(spark)) });
  };

  // On its own screen the post's text has nowhere further to open.
  const inPost = useContext(NavigationRouteContext)?.name === 'SinglePost';
  const openPost = () => openScreen('SinglePost', { postId: String(post.id) });
  const openTag = (tag: string) => navigation.navigate('Search', { tab: 'posts', q: tag });
  const openMention = async (username: string) => {
    try {
      const found = (await fetchUserByUsername(username)).data;
      const userId = idOf(found ?? {});
      if (userId === null) throw new Error('No user id in the answer');
      navigation.navigate('Profile', { userId });
    } catch (err) {
      debugLog('Open mention error:', err);
      alerts.alert('Error', 'Could not open this profile');
    }
  };
  const openLink = (url: string) => {
    browser.open(url).catch((err: unknown) => debugLog('Open link error:', err));
  };

  const previews = post.latest_comments ?? [];

  return (
    <View style={styles.card}>
      <PostHeader
        author={post.user}
        createdAt={post.created_at}
        edited={edited}
        spark={hideSparkBadge ? null : (post.spark ?? null)}
        onSpark={openSpark}
        onAuthor={authorId === null ? undefined : () => navigation.navigate('Profile', { userId: idText(authorId) })}
        onMenu={() => setMenuOpen(true)}
      />
      <PostText
        text={text}
        onOpen={inPost ? undefined : openPost}
        onHashtag={openTag}
        onMention={(u) => void openMention(u)}
        onLink={openLink}
      />
      <MediaCarousel media={post.media} />
      <PostActions
        boosted={boost.boosted}
        boostCount={boost.count}
        boostBusy={boost.busy}
        commentCount={commentCount}
        onBoost={() => void boost.toggle()}
        onComment={openComments}
        onShare={() => void share()}
      />
      {previews.length > 0 && (
        <CardButton accessibilityLabel="Open comments" onPress={openComments} contentStyle={styles.previews}>
          {commentCount > previews.length && <Text style={styles.viewAll}>{`View all ${commentCount} comments`}</Text>}
          {previews.map((c, i) => (
            <Text key={String(idOf(c) ?? i)} numberOfLines={2} style={styles.preview}>
              <Text style={styles.writer}>{c.writer?.name ?? ''}</Text>
              {`  ${c.txt ?? ''}`}
            </Text>
          ))}
        </CardButton>
      )}
      <PostMenuSheet visible={menuOpen} own={own} onClose={() => setMenuOpen(false)} onAction={onMenuAction} />
      <ReportSheet visible={reportOpen} onClose={() => setReportOpen(false)} onReason={(r) => void runReport(r)} />
      {commentsMade && (
        <CommentsSheet
          visible={commentsOpen}
          onClose={() => setCommentsOpen(false)}
          post={post}
          focusCommentId={focusing ? focusCommentId : undefined}
          focusReplyId={focusing ? focusReplyId : undefined}
          onCountChange={(diff) => {
            if (actionId !== null) patchPost(client, actionId, (p) => ({ comments_count: Math.max(0, (p.comments_count ?? 0) + diff) }));
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb', paddingBottom: 4 },
  previews: { paddingHorizontal: 12, paddingBottom: 10, gap: 2 },
  viewAll: { color: '#6b7280', fontSize: 13, marginBottom: 2 },
  preview: { fontSize: 13, color: '#111827' },
  writer: { fontWeight: '700' },
});
