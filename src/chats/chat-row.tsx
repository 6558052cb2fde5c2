import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '@/core/config';
import { timeAgo } from '@/core/time-ago';
import { Avatar } from '@/ui/avatar';
import { MessageStatus, statusLabel } from './message-status';
import type { Chat } from './types';

// The brand red is too light for small text on white; this shade of it keeps 4.5:1.
const PRIMARY_TEXT = '#c8321f';

export function unreadBadge(unread: number | undefined): string | null {
  const n = unread ?? 0;
  if (!(n > 0)) return null;
  return n > 99 ? '99+' : String(n);
}

/** The preview line: whose the last message is, and what it was. */
export function previewOf(last: Chat['last_message']): { own: boolean; text: string } {
  const own = !!last?.mine;
  const text = last?.deleted ? 'This message was deleted' : last?.txt || (last?.photo ? '📷 Photo' : '');
  return text ? { own, text } : { own: false, text: 'No messages yet' };
}

export function ChatRow({ chat, onPress, onLongPress }: { chat: Chat; onPress: (chat: Chat) => void; onLongPress: (chat: Chat) => void }) {
  const peer = chat.peer ?? {};
  const name = peer.name || 'Unknown';
  const { own, text } = previewOf(chat.last_message);
  const preview = own ? `You: ${text}` : text;
  const mark = own ? `, ${statusLabel(chat.last_message?.status)}` : '';
  const badge = unreadBadge(chat.unread);
  const unread = badge !== null;
  const time = timeAgo(chat.last_message_at);
  return (
    <Pressable
      accessibilityRole="button"
      // In the order shown, so the name holds what is seen.
      accessibilityLabel={`${name}${time ? `, ${time}` : ''}, ${preview}${mark}${unread ? `, ${badge} unread` : ''}`}
      accessibilityActions={[{ name: 'longpress', label: 'Chat actions' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onLongPress(chat);
      }}
      delayLongPress={300}
      onPress={() => onPress(chat)}
      onLongPress={() => onLongPress(chat)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar uri={peer.dp ?? null} size={52} />
      <View style={styles.body}>
        <View style={styles.line}>
          {/* The trailing blanks keep the words of neighbouring boxes apart where the web joins their text (axe does). */}
          <Text numberOfLines={1} style={styles.name}>
            {`${name} `}
          </Text>
          <Text style={[styles.time, unread && styles.timeUnread]}>{time ? `${time} ` : ''}</Text>
        </View>
        <View style={styles.line}>
          {own && <MessageStatus status={chat.last_message?.status} size={14} />}
          <Text numberOfLines={1} style={[styles.preview, unread && styles.previewUnread]}>
            {`${preview} `}
          </Text>
          {unread && (
            <View testID="unread-badge" style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#fff' },
  pressed: { backgroundColor: '#f3f4f6' },
  body: { flex: 1, minWidth: 0, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: '#111827' },
  time: { fontSize: 12, color: '#6b7280' },
  timeUnread: { color: PRIMARY_TEXT, fontWeight: '700' },
  preview: { flex: 1, fontSize: 14, color: '#6b7280' },
  previewUnread: { color: '#111827', fontWeight: '600' },
  // Grows with its number at a large text size rather than letting it spill.
  badge: { minWidth: 22, minHeight: 22, borderRadius: 999, paddingHorizontal: 6, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
