/*
 * Draws the choice of how long a spark stays active as a row of equal segments, one for each entry
 * of `DURATIONS`. It keeps no state: the parent passes the chosen value in, a press reports the
 * pressed value through `onChange`, and the mark moves when the parent renders again with it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Clock from 'lucide-react-native/icons/clock';
import { MUTED_TEXT } from '@/ui/palette';
import { DURATIONS, type DurationValue } from './vibe-catalogue';

/**
 * Pressing the segment that is already chosen calls `onChange` again with the same value, so the
 * parent must accept repeats.
 */
export function DurationPicker({ value, onChange }: { value: DurationValue; onChange: (v: DurationValue) => void }) {
  return (
    <View style={styles.wrap}>
      <View style={styles.titleRow}>
        <Clock size={16} color={MUTED_TEXT} />
        <Text style={styles.title}>How long should this Spark stay active?</Text>
      </View>
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="How long should this Spark stay active?">
        {DURATIONS.map((d) => {
          // Drives the look and the checked state together, so a screen reader hears what the eye
          // sees.
          const on = d.value === value;
          return (
            <Pressable
              key={d.value}
              accessibilityRole="radio"
              accessibilityLabel={d.label}
              aria-checked={on}
              onPress={() => onChange(d.value)}
              style={[styles.segment, on && styles.on]}
            >
              <Text style={[styles.label, on && styles.labelOn]}>{d.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Equal `flex` gives the segments the same width whatever their labels; the padding around them
 * leaves a grey edge visible beside the white chosen one.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 14, fontWeight: '600', color: '#111827' },
  segments: { flexDirection: 'row', backgroundColor: '#f3f4f6', borderRadius: 10, padding: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 8 },
  on: { backgroundColor: '#fff', boxShadow: '0px 1px 3px rgba(0,0,0,0.15)', elevation: 2 },
  label: { fontSize: 13, color: MUTED_TEXT },
  labelOn: { color: '#111827', fontWeight: '700' },
});
