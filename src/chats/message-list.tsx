// The conversation's messages, oldest at the top: day separators, the unread divider, "Load earlier messages"
// at the head, and a "Jump to newest" button while the reader is away from the end.
import React, { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import ChevronsDown from 'lucide-react-native/icons/chevrons-down';
import { COLORS } from '@/core/config';
import { useKeepTop, useReaderInput, ROW_ID_PREFIX } from './keep-top';
import { buildRows, countAfter, messageKey, UNREAD_LABEL, type ConversationRow } from './message-rows';
import type { ShownMessage } from './types';

export type MessageListHandle = { toEnd: (animated: boolean) => void };

type Props = {
  messages: ShownMessage[];
  /** The message above which the unread divider stands. */
  unreadKey: string | null;
  hasOlder: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  selectionMode: boolean;
  renderMessage: (msg: ShownMessage) => ReactElement;
  ref?: Ref<MessageListHandle>;
};

// Within this distance of the end the reader counts as there, and the list follows what arrives.
const END_SLOP = 48;
// Scroll events this long after the reader's last wheel, key or touch are still theirs (the list coasting on).
const READER_MS = 700;

const keyOf = (row: ConversationRow) => row.key;

/** "Jump to newest", and how many of the other person's messages arrived since the reader left the end. */
export function jumpLabel(count: number): string {
  if (count <= 0) return 'Jump to newest';
  return `Jump to newest, ${count} new message${count === 1 ? '' : 's'}`;
}

export function MessageList({ messages, unreadKey, hasOlder, loadingEarlier, onLoadEarlier, selectionMode, renderMessage, ref }: Props) {
  const list = useRef<FlatList<ConversationRow>>(null);
  const { hold, settle, release, holding, listProps } = useKeepTop(list);
  const rows = useMemo(() => buildRows(messages, unreadKey, new Date()), [messages, unreadKey]);
  // Follows the end until the reader scrolls away; `away` keeps the newest message they had seen then.
  const atEnd = useRef(true);
  // Only the reader leaves the end: the list's own scrolls (following, a jump, an estimate of where the end
  // is that falls short) do not. `reader` is when the reader last moved the list, `dragging` while they do.
  const reader = useRef(0);
  const dragging = useRef(false);
  const onReaderInput = useCallback(() => {
    reader.current = Date.now();
  }, []);
  useReaderInput(list, onReaderInput);
  const [away, setAway] = useState<{ from: string | null } | null>(null);
  const newCount = away ? countAfter(messages, away.from) : 0;
  const latest = useRef({ messages, selectionMode });
  useLayoutEffect(() => {
    latest.current = { messages, selectionMode };
  });

  const toEnd = useCallback(
    (animated: boolean) => {
      release();
      atEnd.current = true;
      reader.current = 0;
      setAway(null);
      list.current?.scrollToEnd({ animated });
    },
    [release],
  );
  useImperativeHandle(ref, () => ({ toEnd }), [toEnd]);

  // The rows changed (an earlier segment, a message): a pinned row goes back to its place before the paint.
  useLayoutEffect(() => settle(), [rows, settle]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const there = contentSize.height - layoutMeasurement.height - contentOffset.y <= END_SLOP;
    if (!there && !dragging.current && Date.now() - reader.current > READER_MS) return;
    if (there === atEnd.current) return;
    atEnd.current = there;
    const last = latest.current.messages[latest.current.messages.length - 1];
    setAway(there ? null : { from: last ? messageKey(last) : null });
  }, []);

  const onContentSizeChange = useCallback(() => {
    if (holding()) settle();
    // A selection is not moved away from under the reader.
    else if (atEnd.current && !latest.current.selectionMode) list.current?.scrollToEnd({ animated: false });
  }, [holding, settle]);

  const loadEarlier = useCallback(() => {
    hold();
    onLoadEarlier();
  }, [hold, onLoadEarlier]);

  const renderItem = useCallback(
    ({ item }: { item: ConversationRow }) => {
      if (item.kind === 'day') {
        return (
          <View style={styles.day}>
            <Text accessibilityRole="header" style={styles.dayText}>
              {item.label}
            </Text>
          </View>
        );
      }
      if (item.kind === 'unread') {
        return (
          <View style={styles.unread} testID="unread-divider">
            <View style={styles.unreadLine} />
            <Text style={styles.unreadText}>{UNREAD_LABEL}</Text>
            <View style={styles.unreadLine} />
          </View>
        );
      }
      return <View testID={`${ROW_ID_PREFIX}${item.key}`}>{renderMessage(item.msg)}</View>;
    },
    [renderMessage],
  );

  const head = hasOlder ? (
    <Pressable accessibilityRole="button" accessibilityLabel="Load earlier messages" onPress={loadEarlier} style={styles.earlier}>
      {loadingEarlier ? <ActivityIndicator color={COLORS.primary} /> : <ChevronUp color="#4b5563" size={16} aria-hidden />}
      <Text style={styles.earlierText}>Load earlier messages</Text>
    </Pressable>
  ) : null;

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        testID="message-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        // The newest segment (30) with its day rows at once: the end, where a conversation opens, is drawn first time.
        initialNumToRender={40}
        maxToRenderPerBatch={20}
        windowSize={7}
        removeClippedSubviews
        scrollEventThrottle={32}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
          onReaderInput();
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
          onReaderInput();
        }}
        onMomentumScrollBegin={() => {
          dragging.current = true;
        }}
        onMomentumScrollEnd={() => {
          dragging.current = false;
          onReaderInput();
        }}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={rows.length === 0 ? styles.emptyBox : styles.content}
        ListHeaderComponent={head}
        ListEmptyComponent={<Text style={styles.empty}>Say hi 👋</Text>}
        {...listProps}
      />
      {away && (
        <Pressable accessibilityRole="button" accessibilityLabel={jumpLabel(newCount)} onPress={() => toEnd(true)} style={styles.jump}>
          <ChevronsDown color="#fff" size={20} aria-hidden />
          {newCount > 0 && <Text style={styles.jumpCount}>{newCount > 99 ? '99+' : newCount}</Text>}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: '#4b5563' },
  earlier: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  earlierText: { fontSize: 13, color: '#4b5563', fontWeight: '600' },
  day: { alignItems: 'center', paddingVertical: 8 },
  dayText: { fontSize: 12, fontWeight: '600', color: '#374151', backgroundColor: '#e5e7eb', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, overflow: 'hidden' },
  unread: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 6 },
  unreadLine: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: '#c8321f' },
  unreadText: { fontSize: 12, fontWeight: '700', color: '#c8321f' },
  jump: {
    position: 'absolute',
    right: 14,
    bottom: 12,
    minWidth: 44,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 10,
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#374151',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  jumpCount: { color: '#fff', fontSize: 13, fontWeight: '700' },
});
