/*
 * Draws a bar with a photo button, a camera button when onCamera is given, and a counter pushed to
 * the right edge. It keeps no state and does not compare anything with the two limits exported
 * beside it: the caller passes the finished counter text and the `warn` flag.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import { BORDER, MUTED_TEXT, WARNING_TEXT } from '@/ui/palette';

export const POST_MAX = 2000;
export const POST_WARN = 1800;

/** "Photo" and "Camera" (where there is one), and the counter: red past the warning line. */
export function ComposeTools({ onPhoto, onCamera, counter, warn }: { onPhoto: () => void; onCamera?: () => void; counter: string; warn: boolean }) {
  // Without onCamera the button is left out, not disabled. The counter becomes a polite live
  // region only with `warn`, so a screen reader is not made to speak at each typed character
  // before that.
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Photo" onPress={onPhoto} style={styles.pill}>
        <ImageIcon size={16} color="#111827" />
        <Text style={styles.pillText}>Photo</Text>
      </Pressable>
      {onCamera ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Camera" onPress={onCamera} style={styles.pill}>
          <Camera size={16} color="#111827" />
          <Text style={styles.pillText}>Camera</Text>
        </Pressable>
      ) : null}
      <Text style={[styles.counter, warn && styles.warn]} accessibilityLiveRegion={warn ? 'polite' : 'none'}>
        {counter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: 1, borderTopColor: BORDER, backgroundColor: '#fff' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, backgroundColor: '#f3f4f6', paddingHorizontal: 12, paddingVertical: 7 },
  pillText: { fontSize: 14, color: '#111827', fontWeight: '600' },
  counter: { marginLeft: 'auto', fontSize: 13, color: MUTED_TEXT },
  warn: { color: WARNING_TEXT, fontWeight: '700' },
});
