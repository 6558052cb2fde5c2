/*
 * Draws a labelled bar and a line of text for an upload's progress. One rounded percentage feeds
 * the bar's width, the text and the value given to screen readers, so the three agree.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BORDER, PRIMARY_STRONG } from '@/ui/palette';

export function UploadProgress({ fraction }: { fraction: number }) {
  // Clamped before scaling, so the bar never leaves its track: 1.2 gives 100, -0.1 gives 0 and
  // 0.456 gives 46.
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <View
      style={styles.wrap}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Upload progress"
      accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text}>{`Uploading… ${percent}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: BORDER, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: PRIMARY_STRONG },
  text: { fontSize: 13, color: '#374151' },
});
