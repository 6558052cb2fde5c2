/*
 * Slides a modal sheet up from the bottom and lets a drag of its header move or close it. One
 * animated offset drives everything: 0 is fully open and SHEET_HEIGHT is just below the edge.
 * Opening springs it to 0, a drag writes to it directly, and a release either springs it back or
 * slides it out and then calls onClose. The owner holds the visible flag, so the sheet goes only
 * when onClose makes the owner clear it.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Dimensions, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import X from 'lucide-react-native/icons/x';

// Fixed when the app starts.
export const SHEET_HEIGHT = Math.round(Dimensions.get('window').height * 0.78);
// 800 points per second, in the pan responder's points per millisecond.
const CLOSE_SPEED = 0.8;

/** Whether a released drag of the header closes the sheet. */
export function dragCloses(dy: number, vy: number, height = SHEET_HEIGHT): boolean {
  // Either condition is enough. With a height of 800 a drag of 201 closes and one of exactly 200
  // doesn't, unless it is let go faster than 0.8. Upward speed is negative, so it never meets the
  // second condition.
  return dy > height / 4 || vy > CLOSE_SPEED;
}

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: React.ReactNode;
};

/**
 * A modal sheet from the bottom with a draggable header. The system back button and Escape
 * (the web's modal answers it with onRequestClose) close it before they reach the screen.
 */
export function SheetFrame({ visible, title, onClose, children }: Props) {
  // Created once through the initializer and kept for the component's life, so renders during an
  // animation go on using the same value.
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));

  useEffect(() => {
    if (!visible) return;
    // Put back below the edge on each opening, since the last one left the offset elsewhere;
    // without it the sheet would appear in place instead of sliding in.
    offset.setValue(SHEET_HEIGHT);
    Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: false }).start();
  }, [visible, offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Movement up to 5 points is not claimed, which leaves a slightly shaky tap to the Close
        // button in the same header.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 5,
        // Held at 0 or more: dragging up can't lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (dragCloses(g.dy, g.vy)) {
            // onClose waits for the 220 ms slide, because the modal has no animation of its own
            // and would vanish at once. The backdrop, the Close button and the back button call it
            // directly.
            Animated.timing(offset, { toValue: SHEET_HEIGHT, duration: 220, useNativeDriver: false }).start(() => {
              offset.setValue(0);
              onClose();
            });
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [offset, onClose],
  );

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} aria-label={title}>
      <View style={styles.fill}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} accessibilityRole="button" accessibilityLabel={`Close ${title.toLowerCase()}`} onPress={onClose} />
        <Animated.View
          style={[styles.sheet, { height: SHEET_HEIGHT, transform: [{ translateY: offset }] }]}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={title}
        >
          <View {...pan.panHandlers} testID="sheet-header">
            <View style={styles.handle} />
            <View style={styles.titleRow}>
              <View style={styles.side} />
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={onClose} style={styles.side}>
                <X color="#111827" size={22} aria-hidden />
              </Pressable>
            </View>
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db', marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  side: { width: 32, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: '#111827' },
});
