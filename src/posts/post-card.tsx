import React, { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { useAuth, userIdText } from '@/core/auth-provider';
import { idOf, type Id } from '@/core/ids';
import { authorIdOf } from './author';
import { CommentPreviews } from './comment-previews';
import { CommentsSheet } from './comments-sheet';
import { MediaCarousel } from './media-carousel';
import { PostActions } from './post-actions';
import { PostHeader } from './post-header';
import { patchPost } from './post-cache';
import { PostMenuSheet, ReportSheet } from './post-sheets';
import { PostText } from './post-text';
import type { Post } from './types';
import { useBoost } from './use-boost';
import { usePostLinks } from './use-post-links';
import { usePostMenu } from './use-post-menu';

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
  const actionId = idOf(post);
  const authorId = authorIdOf(post);
  const me = userIdText(user);
  // Two missing ids are not a match: a post of unknown authorship is nobody's own.
  const own = me !== '' && authorId !== null && String(authorId) === me;
  const commentCount = Math.max(0, post.comments_count ?? 0);
  const focusing = focusCommentId !== undefined && focusCommentId !== null && focusCommentId !== '';
  const [commentsOpen, setCommentsOpen] = useState(focusing);
  // The sheet is made on first use and then kept, so its comments and draft survive closing.
  const [commentsMade, setCommentsMade] = useState(focusing);
  const openComments = () => {
    setCommentsMade(true);
    setCommentsOpen(true);
  };
  const boost = useBoost(post);
  const menu = usePostMenu(post, onDeleted);
  const links = usePostLinks(post);

  return (
    <View style={styles.card}>
      <PostHeader
        author={post.user}
        createdAt={post.created_at}
        edited={Boolean(post.edited)}
        spark={hideSparkBadge ? null : (post.spark ?? null)}
        onSpark={links.openSpark}
        onAuthor={links.openAuthor}
        onMenu={menu.openMenu}
      />
      <PostText text={post.txt ?? ''} onOpen={links.openPost} onHashtag={links.openTag} onMention={links.openMention} onLink={links.openLink} />
      <MediaCarousel media={post.media} />
      <PostActions
        boosted={boost.boosted}
        boostCount={boost.count}
        boostBusy={boost.busy}
        commentCount={commentCount}
        onBoost={() => void boost.toggle()}
        onComment={openComments}
        onShare={links.share}
      />
      <CommentPreviews previews={post.latest_comments ?? []} commentCount={commentCount} onOpen={openComments} />
      <PostMenuSheet visible={menu.menuOpen} own={own} onClose={menu.closeMenu} onAction={menu.onAction} />
      <ReportSheet visible={menu.reportOpen} onClose={menu.closeReport} onReason={menu.report} />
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
});
