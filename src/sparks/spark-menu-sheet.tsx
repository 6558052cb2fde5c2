/*
 * A bottom sheet that offers one set of actions to a spark's author and another to everyone else.
 * It performs none of them: each choice goes to a callback, and the parent closes the sheet by
 * turning `visible` off. The one step handled inside is "Report", which swaps the menu for the
 * list of reasons and waits for a second tap.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Flag from 'lucide-react-native/icons/flag';
import Pencil from 'lucide-react-native/icons/pencil';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { LucideIcon } from 'lucide-react-native';
import { REPORT_REASONS, type ReportReason } from '@/posts';
import { DESTRUCTIVE_RED } from '@/ui/confirm-provider';

type Props = {
  visible: boolean;
  /**
   * Runs for the backdrop, "Cancel" and the system's back action. The sheet stays up unless the
   * parent answers by setting `visible` to false.
   */
  onClose: () => void;
  isMine: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onReport: (reason: ReportReason) => void;
  onHide: () => void;
};

/**
 * `danger` changes the colour only; asking for confirmation is up to whoever handles `onPress`.
 * The icon is hidden from screen readers because the row already carries its label.
 */
function Row({ label, onPress, Icon, danger }: { label: string; onPress: () => void; Icon?: LucideIcon; danger?: boolean }) {
  const color = danger ? DESTRUCTIVE_RED : '#111827';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      {Icon ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon color={color} size={20} />
        </View>
      ) : null}
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function SparkMenuSheet({ visible, onClose, isMine, onEdit, onDelete, onReport, onHide }: Props) {
  // The sheet's bottom padding is this inset plus 8, with 12 used when the inset is 0: an inset of
  // 34 gives 42, and none gives 20.
  const insets = useSafeAreaInsets();
  // "Report" turns the sheet to the reasons; it opens on the menu again.
  const [reasons, setReasons] = useState(false);
  // Remembers the last `visible` so a change can be caught during render. Setting it at once makes
  // the condition false on the repeat render; without that the component would render in a loop.
  // Going from true to false also drops the reasons, so the next opening starts at the menu.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setReasons(false);
  }
  // `reasons` is checked before `isMine`, but only the branch for other people's sparks can turn
  // it on, so an author who opens the sheet gets edit and delete. "Cancel" sits outside the
  // branches and is present in each view.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Spark actions">
      <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} />
      <View style={[styles.sheet, { paddingBottom: (insets.bottom || 12) + 8 }]}>
        <View style={styles.handle} />
        {reasons ? (
          <>
            <Text accessibilityRole="header" style={styles.title}>
              Why are you reporting this spark?
            </Text>
            {REPORT_REASONS.map((r) => (
              <Row key={r.value} label={r.label} onPress={() => onReport(r.value)} />
            ))}
          </>
        ) : isMine ? (
          <>
            <Row label="Edit spark" Icon={Pencil} onPress={onEdit} />
            <Row label="Delete spark" Icon={Trash2} danger onPress={onDelete} />
          </>
        ) : (
          <>
            <Row label="Report" Icon={Flag} onPress={() => setReasons(true)} />
            <Row label="Hide spark" Icon={EyeOff} onPress={onHide} />
          </>
        )}
        <Row label="Cancel" onPress={onClose} />
      </View>
    </Modal>
  );
}

/**
 * The backdrop's `flex: 1` fills the space above the sheet instead of lying beneath it, so a tap
 * on the sheet's own padding does not close it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  rowLabel: { fontSize: 16 },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 10, color: '#111827' },
});
