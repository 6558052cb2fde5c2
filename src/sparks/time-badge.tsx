/*
 * Draws a small pill with a clock and the time a spark has left, in colours picked by its lifetime
 * state. The label and the state come from one call, so text and colour describe the same moment.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Clock from 'lucide-react-native/icons/clock';
import { timeLeftLabel } from '@shared/spark-lifetime';
import { LIFETIME_COLORS } from './lifetime-colors';
import type { Spark } from './types';

/** The time left, painted by state; recomputed on every drawing, it does not tick. */
export function TimeBadge({ spark }: { spark: Spark }) {
  const { label, state } = timeLeftLabel(spark);
  // A state without an entry in the colour table takes the colours of forever, so the badge still
  // has colours to draw with.
  const colors = LIFETIME_COLORS[state] ?? LIFETIME_COLORS.forever;
  return (
    <View style={[styles.badge, { backgroundColor: colors.bg }]} accessible accessibilityLabel={`Time left: ${label}`}>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Clock color={colors.fg} size={12} />
      </View>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '600' },
});
