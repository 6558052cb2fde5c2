/*
 * Provides the two bottom sheets of a post: the menu of actions and the list of report reasons.
 * Both fill one shared sheet with rows, and that sheet adds the title, the "Cancel" row and the
 * room for the bottom inset. Neither holds state: the caller decides visibility and learns of a
 * choice through a callback.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Flag from 'lucide-react-native/icons/flag';
import Pencil from 'lucide-react-native/icons/pencil';
import Trash2 from 'lucide-react-native/icons/trash-2';
import UserX from 'lucide-react-native/icons/user-x';
import type { LucideIcon } from 'lucide-react-native';
import { REPORT_REASONS, type ReportReason } from './types';

const DANGER = '#e03e3e';

/** A modal sheet from the bottom; backdrop, back button and "Cancel" all close it. */
function Sheet({ visible, onClose, title, children }: { visible: boolean; onClose: () => void; title?: string; children: React.ReactNode }) {
  // Edge to edge, the three-button bar lies over the sheet's foot: "Cancel" stays above it.
  const { bottom } = useSafeAreaInsets();
  // The backdrop has flex 1 and the panel takes its content's height, so the backdrop fills what
  // is left above it and a press there closes the sheet.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title ?? 'Post actions'}>
      <Pressable style={styles.backdrop} accessibilityLabel="Close" onPress={onClose} />
      <View style={[styles.sheet, { paddingBottom: 24 + bottom }]}>
        <View style={styles.handle} />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {children}
        <Row label="Cancel" onPress={onClose} />
      </View>
    </Modal>
  );
}

/**
 * One colour serves both icon and label. It comes after rowLabel in the style array, which sets no
 * colour itself. "Cancel" and the report reasons pass no icon, so their label starts at the row's
 * left padding.
 */
function Row({ label, onPress, Icon, danger }: { label: string; onPress: () => void; Icon?: LucideIcon; danger?: boolean }) {
  const color = danger ? DANGER : '#111827';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {Icon ? <Icon color={color} size={20} /> : null}
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The first two are offered on the user's own post, the other three on someone else's.
 */
export type MenuAction = 'edit' | 'delete' | 'report' | 'hide' | 'block';

/**
 * A row only reports its action; it doesn't call onClose, so closing the menu after a choice is up
 * to the caller. PostCard passes own as false when either id is missing, so a post of unknown
 * authorship gets the report, hide and block rows.
 */
export function PostMenuSheet({ visible, own, onClose, onAction }: { visible: boolean; own: boolean; onClose: () => void; onAction: (a: MenuAction) => void }) {
  return (
    <Sheet visible={visible} onClose={onClose}>
      {own ? (
        <>
          <Row label="Edit post" Icon={Pencil} onPress={() => onAction('edit')} />
          <Row label="Delete post" Icon={Trash2} danger onPress={() => onAction('delete')} />
        </>
      ) : (
        <>
          <Row label="Report" Icon={Flag} onPress={() => onAction('report')} />
          <Row label="Hide post" Icon={EyeOff} onPress={() => onAction('hide')} />
          <Row label="Block user" Icon={UserX} danger onPress={() => onAction('block')} />
        </>
      )}
    </Sheet>
  );
}

/**
 * Each reason's value is both the React key and what onReason receives, so the values in
 * REPORT_REASONS have to be distinct. As in the menu, choosing one doesn't close the sheet by
 * itself.
 */
export function ReportSheet({ visible, onClose, onReason }: { visible: boolean; onClose: () => void; onReason: (r: ReportReason) => void }) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Why are you reporting this post?">
      {REPORT_REASONS.map((r) => (
        <Row key={r.value} label={r.label} onPress={() => onReason(r.value)} />
      ))}
    </Sheet>
  );
}

/**
 * The sheet's bottom padding is absent here because it depends on the inset, known only at render.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db', marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10, color: '#111827' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  rowLabel: { fontSize: 16 },
});
