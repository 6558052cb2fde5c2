/*
 * Two small length displays for text editors. Both only show the numbers they are given; limiting
 * the text is left to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MUTED_TEXT, WARNING_TEXT } from '@/ui/palette';

/** A small upper-case field label with its "n/max" counter. */
export function FieldLabel({ label, length, max }: { label: string; length: number; max: number }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.count}>{`${length}/${max}`}</Text>
    </View>
  );
}

/**
 * A counter standing alone at the right, which turns to the warning style near the limit.
 */
export function Counter({ length, max, warnAbove }: { length: number; max: number; warnAbove: number }) {
  // The bound itself does not warn: with `warnAbove` 250, a length of 250 stays muted and 251
  // warns.
  const warn = length > warnAbove;
  return <Text style={[styles.counter, warn && styles.warn]}>{`${length}/${max}`}</Text>;
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: 12, fontWeight: '700', color: MUTED_TEXT, textTransform: 'uppercase', letterSpacing: 0.5 },
  count: { fontSize: 12, color: MUTED_TEXT },
  counter: { alignSelf: 'flex-end', fontSize: 13, color: MUTED_TEXT, paddingHorizontal: 16, paddingVertical: 6 },
  warn: { color: WARNING_TEXT, fontWeight: '700' },
});
