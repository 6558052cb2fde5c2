/*
 * Draws the bar above a conversation in one of two forms, chosen by selectedCount alone: above
 * zero it offers actions on the selected messages, otherwise it shows the peer and the chat's own
 * buttons. It keeps no state, and each press goes back to the caller through a callback. The memo
 * compares props shallowly, so it saves a redraw only while the caller passes the same callbacks
 * and the same peer object.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Copy from 'lucide-react-native/icons/copy';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Reply from 'lucide-react-native/icons/reply';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { Avatar } from '@/ui/avatar';
import { DANGER } from './sheet';
import type { ChatPeer } from './types';

type Props = {
  /**
   * May be null: the bar then shows the name "Chat" and gives the avatar no picture, and its
   * buttons still work.
   */
  peer: ChatPeer | null;
  selectedCount: number;
  onBack: () => void;
  onProfile: () => void;
  onOptions: () => void;
  onClearSelection: () => void;
  onReply: () => void;
  /** Absent while none of the selected messages has text. */
  onCopy?: () => void;
  onDelete: () => void;
};

/**
 * The label is the name a screen reader gets, since the icons passed in are hidden from it. A 22
 * point icon with 6 of padding on each side is 34 wide, and hitSlop adds 8 on each side, so the
 * press area is 50.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.icon}>
      {children}
    </Pressable>
  );
}

// Memoised: a new message or mark redraws the screen, and the header has nothing new to show then.
export const ConversationHeader = React.memo(function ConversationHeader({ peer, selectedCount, onBack, onProfile, onOptions, onClearSelection, onReply, onCopy, onDelete }: Props) {
  if (selectedCount > 0) {
    // Reply needs exactly one target, so it goes as soon as a second message is selected, while
    // Delete stays for any count. Copy depends on its handler being passed, not on the count.
    return (
      <View style={styles.bar}>
        <IconButton label="Clear selection" onPress={onClearSelection}>
          <X color="#111827" size={22} aria-hidden />
        </IconButton>
        <Text accessibilityRole="header" style={styles.title}>{`${selectedCount} selected`}</Text>
        {selectedCount === 1 && (
          <IconButton label="Reply" onPress={onReply}>
            <Reply color="#111827" size={22} aria-hidden />
          </IconButton>
        )}
        {onCopy && (
          <IconButton label="Copy" onPress={onCopy}>
            <Copy color="#111827" size={22} aria-hidden />
          </IconButton>
        )}
        <IconButton label="Delete" onPress={onDelete}>
          <Trash2 color={DANGER} size={22} aria-hidden />
        </IconButton>
      </View>
    );
  }
  // With || rather than ??, an empty name falls back to "Chat" just as a missing peer does.
  const name = peer?.name || 'Chat';
  return (
    <View style={styles.bar}>
      <IconButton label="Back" onPress={onBack}>
        <ArrowLeft color="#111827" size={22} aria-hidden />
      </IconButton>
      <Pressable accessibilityRole="button" accessibilityLabel={`${name}, view profile`} onPress={onProfile} style={styles.person}>
        <Avatar uri={peer?.dp ?? null} size={38} />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {name}
        </Text>
      </Pressable>
      <IconButton label="More options" onPress={onOptions}>
        <EllipsisVertical color="#111827" size={22} aria-hidden />
      </IconButton>
    </View>
  );
});

/**
 * The title's flex pushes the buttons after it to the right edge; minWidth 0 lets a long name
 * shrink and be cut off instead of pushing them out.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  icon: { padding: 6 },
  person: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: '#111827' },
});
