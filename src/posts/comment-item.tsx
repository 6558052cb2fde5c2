/*
 * Draws one comment of a post with its thread of replies beneath. The thread's state comes from
 * `useReplies`; the rows draw it and send taps back through the callbacks they are given. Comments
 * and replies share one bubble, which offers Delete only to the comment's own writer. When a reply
 * is to be focused, an effect opens the thread and loads further pages one at a time, until the
 * reply is there, no page is left or the step limit is reached.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import CornerDownRight from 'lucide-react-native/icons/corner-down-right';
import { sameId, type Id } from '@/core/ids';
import { Avatar } from '@/ui/avatar';
import { timeAgo } from '@/core/time-ago';
import type { Comment } from './types';
import { writerIdOf, type ThreadState } from './use-comments';
import { useReplies } from './use-replies';

// The dialogs' red is too light for small text on white; the same hue, darker.
const DANGER_TEXT = '#c42b2b';

/**
 * Handed down unchanged from the comment to each of its bubbles. `me` is the user's id as text; an
 * empty one owns no comment.
 */
type RowActions = {
  me: string;
  onReply: (item: Comment) => void;
  onDelete: (item: Comment) => void;
};

/**
 * `avatar` is the picture's size: 34 for a top-level comment, 26 for a reply.
 */
function Bubble({ item, me, onReply, onDelete, avatar }: RowActions & { item: Comment; avatar: number }) {
  const name = item.writer?.name ?? '';
  // Ids may be numbers or text, so both are compared as text: 7 matches '7'. A comment without a
  // writer id becomes '', which would equal an empty `me` if that were not ruled out first.
  const own = me !== '' && String(writerIdOf(item) ?? '') === me;
  return (
    <View style={styles.row}>
      <Avatar uri={item.writer?.dp} size={avatar} />
      <View style={styles.body}>
        <View style={styles.bubble}>
          <View style={styles.head}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.time}>{timeAgo(item.created_at)}</Text>
          </View>
          <Text style={styles.text}>{item.txt ?? ''}</Text>
        </View>
        <View style={styles.links}>
          <Pressable accessibilityRole="button" accessibilityLabel={`Reply to ${name || 'this comment'}`} onPress={() => onReply(item)} hitSlop={6} style={styles.linkButton}>
            <Text style={styles.link}>Reply</Text>
          </Pressable>
          {own && (
            <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={() => onDelete(item)} hitSlop={6} style={styles.linkButton}>
              <Text style={[styles.link, styles.danger]}>Delete</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

export function ReplyItem({ highlighted = false, ...props }: RowActions & { item: Comment; highlighted?: boolean }) {
  return (
    <View style={[styles.reply, highlighted && styles.highlighted]} testID={highlighted ? 'highlighted-comment' : undefined}>
      <CornerDownRight color="#9ca3af" size={16} style={styles.corner} aria-hidden />
      <View style={styles.fill}>
        <Bubble {...props} avatar={26} />
      </View>
    </View>
  );
}

/**
 * Only 1 takes the singular; 0 reads "View 0 replies".
 */
const repliesLabel = (n: number) => (n === 1 ? `View ${n} reply` : `View ${n} replies`);

// Enough pages for any thread an alert points into, and a stop for a thread whose pages keep failing.
const MAX_STEPS = 20;

/** Opens the thread and loads its pages until the reply `replyId` is among them. */
function useOpenOnReply(replies: ReturnType<typeof useReplies>, replyId: Id | undefined): void {
  // Holds the newest result of the hook, so the stepping effect can call the current `open` and
  // `loadMore` without running again whenever those functions change.
  const latest = useRef(replies);
  // Has no dependency list, so it runs after every render. It must stay above the stepping effect:
  // effects run in the order they are declared, and the other one reads this ref.
  useEffect(() => {
    latest.current = replies;
  });
  // Refs and not state: counting a step or marking one as under way must not cause a render.
  const steps = useRef(0);
  const busy = useRef(false);
  // Each step done asks the next one.
  const [round, setRound] = useState(0);
  const found = replyId !== undefined && replies.replies.some((r) => sameId(r.id, replyId));
  const { shown, canLoadMore } = replies;
  // Takes at most one step per run and relies on being run again for the next. A step that changes
  // what is shown can rerun it while that step is still pending, and `busy` turns that run away.
  useEffect(() => {
    if (replyId === undefined || found || busy.current || steps.current >= MAX_STEPS) return;
    const { open, loadMore } = latest.current;
    const openThread = async () => {
      // A thread that cannot be had is not asked for again and again.
      if (!(await open())) steps.current = MAX_STEPS;
    };
    // Opening comes before paging. An open thread with no page left gives null, and the search
    // ends without the reply.
    const step = !shown ? openThread : canLoadMore ? loadMore : null;
    if (!step) return;
    // Counted before the step starts, so a failed opening can still raise the count to 20
    // afterwards and end the search.
    steps.current += 1;
    busy.current = true;
    // `finally` also frees the flag when a step fails. The new round is needed because a loaded
    // page may leave both `shown` and `canLoadMore` as they were, and then nothing else would run
    // the effect again.
    void step().finally(() => {
      busy.current = false;
      setRound((n) => n + 1);
    });
  }, [replyId, found, shown, canLoadMore, round]);
}

/**
 * Calls `useReplies` once and shares the result with the focus effect, so taps and automatic steps
 * work on the same thread. The remaining props, the row actions, go to the comment and its replies
 * alike.
 */
export function CommentItem({
  item,
  thread,
  setShown,
  highlighted = false,
  focusReplyId,
  ...actions
}: RowActions & { item: Comment; thread: ThreadState; setShown: (topId: Id, shown: boolean) => void; highlighted?: boolean; focusReplyId?: Id }) {
  const replies = useReplies(item, thread, setShown);
  useOpenOnReply(replies, focusReplyId);
  return (
    <View style={[styles.comment, highlighted && styles.highlighted]} testID={highlighted ? 'highlighted-comment' : undefined}>
      <Bubble item={item} avatar={34} {...actions} />
      {replies.hasReplies && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: replies.shown, busy: replies.loading }}
          onPress={() => void replies.toggle()}
          style={styles.toggle}
        >
          <View style={styles.line} />
          <Text style={styles.toggleText}>{replies.shown ? 'Hide replies' : repliesLabel(item.replies_count ?? 0)}</Text>
          {replies.loading && <ActivityIndicator size="small" color="#6b7280" />}
        </Pressable>
      )}
      {replies.shown &&
        replies.replies.map((r) => (
          <ReplyItem key={String(r.id)} item={r} highlighted={focusReplyId !== undefined && sameId(r.id, focusReplyId)} {...actions} />
        ))}
      {replies.canLoadMore && (
        <Pressable accessibilityRole="button" onPress={() => void replies.loadMore()} style={styles.more}>
          <Text style={styles.toggleText}>Load more replies</Text>
          {replies.loadingMore && <ActivityIndicator size="small" color="#6b7280" />}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The reply's indent of 34 equals the size of the top comment's avatar, so replies begin where
 * that avatar ends; change the two together.
 */
const styles = StyleSheet.create({
  comment: { paddingHorizontal: 14, paddingVertical: 6 },
  highlighted: { backgroundColor: '#fff4f3' },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  body: { flex: 1 },
  bubble: { backgroundColor: '#f3f4f6', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700', fontSize: 13, color: '#111827' },
  // Dark enough on the bubble's grey.
  time: { fontSize: 12, color: '#4b5563' },
  text: { fontSize: 14, color: '#111827', marginTop: 2 },
  links: { flexDirection: 'row', gap: 16, paddingHorizontal: 12, paddingTop: 4 },
  link: { fontSize: 12, fontWeight: '600', color: '#4b5563' },
  // The web counts no hit slop: the target itself is at least 24 high.
  linkButton: { minHeight: 24, justifyContent: 'center' },
  danger: { color: DANGER_TEXT },
  reply: { flexDirection: 'row', paddingLeft: 34, marginTop: 6 },
  corner: { marginTop: 6, marginRight: 4 },
  fill: { flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 46, paddingVertical: 6 },
  line: { width: 24, height: 1, backgroundColor: '#9ca3af' },
  toggleText: { fontSize: 12, fontWeight: '600', color: '#4b5563' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 72, paddingVertical: 6 },
});
