/*
 * Provides the bottom sheet of the chat screens with the rows and title that go inside it. The
 * caller owns the open state: the sheet only reports a wish to close, and stays up until `visible`
 * changes. Rows likewise just call their handler, so an action that should also close the sheet
 * has to do so itself.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LucideIcon } from 'lucide-react-native';

export const DANGER = '#d92d20';
const SHEET_FOOT = 24;

/** A panel from the bottom over a dimmed backdrop; the backdrop and the system back close it. */
export function Sheet({
  visible,
  onClose,
  label,
  minHeightRatio,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  label: string;
  /**
   * A share of the window's height, as 0.5 of 800 gives at least 400; absent or 0, the content
   * alone sets the height.
   */
  minHeightRatio?: number;
  children: React.ReactNode;
}) {
  // Taken from a hook, so the minimum height follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // Edge to edge, the three-button bar lies over the sheet's foot: the last row stays above it.
  const { bottom } = useSafeAreaInsets();
  // The backdrop is a sibling drawn before the panel, not its parent, so a press on the panel does
  // not land on the backdrop and close the sheet.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} />
        <View
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          style={[styles.sheet, { paddingBottom: SHEET_FOOT + bottom }, minHeightRatio ? { minHeight: height * minHeightRatio } : null]}
        >
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * One colour paints both icon and text. The icon is hidden from screen readers, since the label
 * already names the row.
 */
export function SheetRow({ label, onPress, Icon, color = '#111827' }: { label: string; onPress: () => void; Icon?: LucideIcon; color?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {Icon ? <Icon color={color} size={20} aria-hidden /> : null}
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function SheetTitle({ children }: { children: React.ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/**
 * The backdrop is positioned absolutely and takes no room in the overlay, which leaves the panel
 * alone to be pushed to the bottom and, past 720 wide, centred.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { width: '100%', maxWidth: 720, backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db', marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10, color: '#111827' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: '#f3f4f6' },
  rowLabel: { fontSize: 16 },
});
