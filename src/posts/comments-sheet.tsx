/*
 * Draws one post's comments, the reply banner and the text box, while useComments holds the rows,
 * the threads, the typed text, the reply target and the sending state. Each time the sheet becomes
 * visible the list is refreshed. If a comment to focus is given, an effect asks for page after
 * page until its row is loaded, then scrolls to it once. A press on reply sets the target through
 * the hook and then focuses the text box; the button and the Enter key both send through the hook.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import SendHorizontal from 'lucide-react-native/icons/send-horizontal';
import X from 'lucide-react-native/icons/x';
import { COLORS } from '@/core/config';
import { sameId, type Id } from '@/core/ids';
import { CommentItem } from './comment-item';
import { SheetFrame } from './sheet-frame';
import type { Comment, Post } from './types';
import { useComments } from './use-comments';

/**
 * focusReplyId has an effect only together with focusCommentId, because the reply is handed to the
 * row whose id matches that comment.
 */
export type CommentsSheetProps = {
  visible: boolean;
  onClose: () => void;
  post: Post;
  /** Signed change of the post's comment count. */
  onCountChange: (difference: number) => void;
  /** A top comment to scroll to and mark (an alert's); further pages are asked for until it shows. */
  focusCommentId?: Id;
  /** A reply in that comment's thread: the thread opens and the reply, not its top comment, is marked. */
  focusReplyId?: Id;
};

/**
 * One shared object for rows without a thread entry, so their `thread` prop keeps the same
 * reference from render to render. A literal at the place of use would be a new value each time.
 */
const EMPTY_THREAD = { shown: false, local: [], removed: [] };

/** The post's comments in a bottom sheet; what was loaded and typed survives closing it. */
export function CommentsSheet({ visible, onClose, post, onCountChange, focusCommentId, focusReplyId }: CommentsSheetProps) {
  // Called out here rather than inside SheetFrame's children, so this state lives as long as the
  // component and not as long as the sheet's content.
  const c = useComments(post, onCountChange);
  const { list } = c;
  const { refresh } = list;
  const insets = useSafeAreaInsets();
  const inputRef = useRef<TextInput>(null);
  // Starts at the lower bound used by onContentSizeChange, which holds the height between 40 and
  // 100: content of 20 gives 40, 64 gives 64 and 180 gives 100.
  const [inputHeight, setInputHeight] = useState(40);
  const listRef = useRef<FlatList<Comment>>(null);
  // -1 means either that no comment was asked for or that it is not among the loaded rows; the
  // effect below separates the two by testing focusCommentId first. The inner `c` is a row and
  // hides the hook's result.
  const focusAt = focusCommentId === undefined ? -1 : list.items.findIndex((c) => sameId(c.id, focusCommentId));
  // Stays true once the jump is made, so reopening the sheet or loading more rows does not scroll
  // again. A ref is enough, as nothing drawn depends on it.
  const focusDone = useRef(false);
  const { loadMore } = list;
  // This drives the search from page to page: it turns false while a page loads and true again
  // afterwards, which reruns the effect. On page 3 of 3 it stays false, so a comment that is not
  // found ends the search without a scroll.
  const canLoadMore = list.page < list.lastPage && !list.loadingMore;
  useEffect(() => {
    // While list.loading is true the FlatList is not drawn and listRef is null. Going on then
    // would set focusDone without scrolling, and the jump would be lost.
    if (!visible || focusCommentId === undefined || focusDone.current || list.loading) return;
    if (focusAt >= 0) {
      focusDone.current = true;
      // For a reply the thread's head goes to the top, so the replies opening below it are in view.
      listRef.current?.scrollToIndex({ index: focusAt, animated: false, viewPosition: focusReplyId === undefined ? 0.3 : 0 });
    } else if (canLoadMore) void loadMore();
  }, [visible, focusCommentId, focusReplyId, list.loading, focusAt, canLoadMore, loadMore]);

  // Depends on `refresh` itself, not on the list object. The function has to keep its identity
  // between renders, or each render of an open sheet would start another reload.
  useEffect(() => {
    if (visible) void refresh();
  }, [visible, refresh]);

  const { chooseTarget } = c;
  const onReply = useCallback(
    (item: Comment) => {
      chooseTarget(item);
      // The focus call runs in a later task, after chooseTarget has returned; `?.` makes it do
      // nothing if the text box is gone by then.
      setTimeout(() => inputRef.current?.focus(), 50);
    },
    [chooseTarget],
  );

  // A new function on each render, which makes FlatList draw its rows again when the threads or
  // the focus change while list.items stays the same. Memoizing it would need those values among
  // its dependencies.
  const renderItem = ({ item }: { item: Comment }) => {
    // With comment 12 alone, row 12 is highlighted. With comment 12 and reply 31, row 12 is not
    // highlighted but receives 31, and only while the sheet is visible.
    const focused = focusCommentId !== undefined && sameId(item.id, focusCommentId);
    return (
      <CommentItem
        item={item}
        highlighted={focused && focusReplyId === undefined}
        focusReplyId={focused && visible ? focusReplyId : undefined}
        thread={c.threads[String(item.id)] ?? EMPTY_THREAD}
        setShown={c.setShown}
        me={c.me}
        onReply={onReply}
        onDelete={(x) => void c.remove(x)}
      />
    );
  };

  // White space alone counts as empty, for the button and for the Enter key alike.
  const empty = c.input.trim() === '';
  const toName = c.target?.toName ?? '';
  // On a computer keyboard Enter sends and Shift+Enter starts a new line; a phone keyboard keeps its own Enter.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }>) => {
    const { key, shiftKey, isComposing } = e.nativeEvent;
    // During composition in an input method, Enter confirms the word being composed, so it must
    // not send.
    if (key !== 'Enter' || shiftKey || isComposing) return;
    // Comes before the check for empty text, so a plain Enter adds no line break even when there
    // is nothing to send or a send is still running.
    e.preventDefault();
    if (!empty && !c.sending) void c.send();
  };

  return (
    <SheetFrame visible={visible} title="Comments" onClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        {/* Only before the first answer: a reload keeps the rows (and their open threads) drawn. */}
        {list.loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading comments" />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            // Rows differ in height: a jump to one not drawn yet waits for the rows before it.
            onScrollToIndexFailed={(info) => listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false })}
            style={styles.fill}
            data={list.items}
            keyExtractor={(item) => String(item.id)}
            renderItem={renderItem}
            onEndReached={() => void list.loadMore()}
            onEndReachedThreshold={0.4}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>No comments yet. Be the first!</Text>}
            ListFooterComponent={list.loadingMore ? <ActivityIndicator style={styles.more} color="#6b7280" /> : null}
          />
        )}
        <View style={[styles.footer, { paddingBottom: Math.max(12, insets.bottom) }]}>
          {c.target && (
            <View style={styles.banner}>
              <Text style={styles.bannerText} numberOfLines={1}>
                {'Replying to '}
                <Text style={styles.bold}>{toName}</Text>
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" hitSlop={8} onPress={c.cancelTarget}>
                <X color="#4b5563" size={16} aria-hidden />
              </Pressable>
            </View>
          )}
          {c.sendFailed !== null && (
            <Text accessibilityRole="alert" style={styles.failed}>
              {c.sendFailed}
            </Text>
          )}
          <View style={styles.composer}>
            <TextInput
              ref={inputRef}
              value={c.input}
              onChangeText={c.setInput}
              onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
              multiline
              maxLength={500}
              placeholder={c.target ? `Reply to ${toName}…` : 'Write a comment…'}
              placeholderTextColor="#6b7280"
              accessibilityLabel="Your comment"
              onContentSizeChange={(e) => setInputHeight(Math.min(100, Math.max(40, e.nativeEvent.contentSize.height)))}
              style={[styles.input, { height: inputHeight }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send comment"
              accessibilityState={{ disabled: empty || c.sending, busy: c.sending }}
              disabled={empty || c.sending}
              onPress={() => void c.send()}
              style={[styles.send, { backgroundColor: empty ? COLORS.grey : COLORS.primary }]}
            >
              {c.sending ? <ActivityIndicator size="small" color="#fff" /> : <SendHorizontal color="#fff" size={18} aria-hidden />}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </SheetFrame>
  );
}

/**
 * The send button is as high as the smallest input, 40, and `composer` aligns to the end, so the
 * button stays at the bottom edge while the box grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', color: '#6b7280', paddingVertical: 32, fontSize: 14 },
  more: { paddingVertical: 12 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e7eb', paddingHorizontal: 12, paddingTop: 8, backgroundColor: '#fff' },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 6 },
  bannerText: { flex: 1, fontSize: 13, color: '#4b5563' },
  bold: { fontWeight: '700', color: '#111827' },
  failed: { fontSize: 13, color: '#b42318', paddingBottom: 6 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderColor: '#d1d5db', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, fontSize: 14, color: '#111827' },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
