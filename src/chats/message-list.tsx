// The conversation's messages, oldest at the top: day separators, the unread divider, "Load earlier messages"
// at the head, and a "Jump to newest" button while the reader is away from the end.
import React, { createContext, useCallback, useContext, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type CellRendererProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import ChevronsDown from 'lucide-react-native/icons/chevrons-down';
import { COLORS } from '@/core/config';
import { useKeepTop, useReaderInput, ROW_ID_PREFIX } from './keep-top';
import { buildRows, countAfter, messageKey, UNREAD_LABEL, type ConversationRow, type DayRow, type MessageRow } from './message-rows';
import { useTail } from './message-tail';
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

// The rows are built afresh on each change; a row is the same while what it shows is the same object.
function sameRow(a: ConversationRow, b: ConversationRow): boolean {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  if (a.kind === 'message') return a.msg === (b as MessageRow).msg;
  if (a.kind === 'day') return a.label === (b as DayRow).label;
  return true;
}

type RenderMessage = (msg: ShownMessage) => ReactElement;
// Through context, so that a cell that skips its redraw still redraws its bubble when the way to draw one
// changes (selection mode, the column's width).
const RenderMessageContext = createContext<RenderMessage | null>(null);

const Row = React.memo(
  function Row({ row }: { row: ConversationRow }) {
    const renderMessage = useContext(RenderMessageContext);
    if (row.kind === 'day') {
      return (
        <View style={styles.day}>
          <Text accessibilityRole="header" style={styles.dayText}>
            {row.label}
          </Text>
        </View>
      );
    }
    if (row.kind === 'unread') {
      return (
        <View style={styles.unread} testID="unread-divider">
          <View style={styles.unreadLine} />
          <Text style={styles.unreadText}>{UNREAD_LABEL}</Text>
          <View style={styles.unreadLine} />
        </View>
      );
    }
    return <View testID={`${ROW_ID_PREFIX}${row.key}`}>{renderMessage?.(row.msg)}</View>;
  },
  (a, b) => sameRow(a.row, b.row),
);

// The list draws every mounted cell again whenever its rows change, so a new message cost as much as all the
// rows on screen. A cell whose row is the same skips that; its focus handler only names the cell's own key.
const Cell = React.memo(
  function Cell({ style, onLayout, onFocusCapture, children }: CellRendererProps<ConversationRow>) {
    // As the list's own cell does; the types of View leave the focus handler out.
    const focus = { onFocusCapture } as object;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) => sameRow(a.item, b.item) && a.style === b.style && a.onLayout === b.onLayout,
);

const renderItem = ({ item }: { item: ConversationRow }) => <Row row={item} />;
const renderTailRow = (row: ConversationRow) => <Row key={row.key} row={row} />;

function Empty() {
  return <Text style={styles.empty}>Say hi 👋</Text>;
}

// Memoised: the screen redraws for its input and header too, and the list has nothing new to draw then.
export const MessageList = React.memo(function MessageList({ messages, unreadKey, hasOlder, loadingEarlier, onLoadEarlier, selectionMode, renderMessage, ref }: Props) {
  const list = useRef<FlatList<ConversationRow>>(null);
  const { hold, settle, release, holding, listProps } = useKeepTop(list);
  const rows = useMemo(() => buildRows(messages, unreadKey, new Date()), [messages, unreadKey]);
  const { listRows, footer } = useTail(rows, sameRow, renderTailRow);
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

  const head = useMemo(
    () =>
      hasOlder ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Load earlier messages" onPress={loadEarlier} style={styles.earlier}>
          {loadingEarlier ? <ActivityIndicator color={COLORS.primary} /> : <ChevronUp color="#4b5563" size={16} aria-hidden />}
          <Text style={styles.earlierText}>Load earlier messages</Text>
        </Pressable>
      ) : null,
    [hasOlder, loadingEarlier, loadEarlier],
  );

  const onScrollBeginDrag = useCallback(() => {
    dragging.current = true;
    onReaderInput();
  }, [onReaderInput]);
  const onScrollEndDrag = useCallback(() => {
    dragging.current = false;
    onReaderInput();
  }, [onReaderInput]);
  const onMomentumScrollBegin = useCallback(() => {
    dragging.current = true;
  }, []);
  const onMomentumScrollEnd = useCallback(() => {
    dragging.current = false;
    onReaderInput();
  }, [onReaderInput]);

  return (
    <View style={styles.fill}>
      <RenderMessageContext.Provider value={renderMessage}>
      <FlatList
        ref={list}
        testID="message-list"
        data={listRows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={Cell}
        showsVerticalScrollIndicator={false}
        // The newest segment (30) with its day rows at once: the end, where a conversation opens, is drawn first time.
        initialNumToRender={40}
        maxToRenderPerBatch={20}
        windowSize={7}
        removeClippedSubviews
        scrollEventThrottle={32}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollBegin={onMomentumScrollBegin}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={listRows.length === 0 ? styles.emptyBox : styles.content}
        ListHeaderComponent={head}
        ListFooterComponent={footer}
        ListEmptyComponent={Empty}
        {...listProps}
      />
      </RenderMessageContext.Provider>
      {away && (
        <Pressable accessibilityRole="button" accessibilityLabel={jumpLabel(newCount)} onPress={() => toEnd(true)} style={styles.jump}>
          <ChevronsDown color="#fff" size={20} aria-hidden />
          {newCount > 0 && <Text style={styles.jumpCount}>{newCount > 99 ? '99+' : newCount}</Text>}
        </Pressable>
      )}
    </View>
  );
});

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
