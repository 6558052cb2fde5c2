/*
 * Lets the user choose at most one vibe from grouped rows of coloured chips, and draws the chosen
 * one as a banner that can be cleared. Neither component keeps the choice: the picker compares
 * each chip with the value it is given and reports a tap through onChange, and the banner calls
 * onClear. The parent must pass the new value back for the highlight to move.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import X from 'lucide-react-native/icons/x';
import { MUTED_TEXT } from '@/ui/palette';
import { VIBE_GROUPS, VIBES } from './vibe-catalogue';
import { VibeIcon } from './vibe-icon';
import type { Vibe } from './types';
import { readableInk } from '@/core/contrast';

/**
 * null means no vibe is chosen, both coming in and going out. A value outside the catalogue
 * highlights no chip.
 */
type Props = { value: string | null; onChange: (value: string | null) => void };

// On a light chip the resting icon is dark at 55 %; on a dark one white at 85 %; chosen, it takes the label's colour.
const restingInk = (vibe: Vibe) => (vibe.text !== '#fff' ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.85)');

/**
 * Each heading gets its own sideways-scrolling row. Its chips are found by filtering VIBES by the
 * group's values, so a group value without a catalogue entry simply yields no chip.
 */
export function VibePicker({ value, onChange }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.heading}>Add a vibe (optional)</Text>
      {VIBE_GROUPS.map((group) => (
        <View key={group.heading} style={styles.group}>
          <Text style={styles.groupHeading}>{group.heading}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled">
            {VIBES.filter((x) => group.values.includes(x.value)).map((vibe) => {
              // Drives the whole look and the tap. With value 'idea', tapping Idea sends null and
              // clears it, while tapping Goal sends 'goal' and so replaces it. Idea's text colour
              // is '#333', so its icon rests at 55 % black and turns '#333' once chosen.
              const chosen = vibe.value === value;
              return (
                <Pressable
                  key={vibe.value}
                  accessibilityRole="button"
                  accessibilityLabel={`${vibe.label} vibe`}
                  // A toggle: a button may say it is pressed, not that it is selected.
                  accessibilityState={{ selected: chosen }}
                  aria-pressed={chosen}
                  onPress={() => onChange(chosen ? null : vibe.value)}
                  style={[styles.chip, { backgroundColor: vibe.bg }, chosen && styles.chosen]}
                >
                  <VibeIcon icon={vibe.icon} color={chosen ? vibe.text : restingInk(vibe)} size={14} />
                  <Text style={[styles.label, { color: readableInk(vibe.bg, vibe.text) }]}>{vibe.label}</Text>
                  {chosen ? <X size={12} color={vibe.text} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ))}
    </View>
  );
}

/** The chosen vibe across the top of the form, with its own way to clear it. */
export function VibeBanner({ vibe, onClear }: { vibe: Vibe; onClear: () => void }) {
  // Takes a vibe that is surely there, so the parent draws the banner only while one is chosen.
  // The text and both icons use the vibe's own text colour as it stands, without the readableInk
  // step of the chips' labels.
  return (
    <View style={[styles.banner, { backgroundColor: vibe.bg }]}>
      <VibeIcon icon={vibe.icon} color={vibe.text} size={18} />
      <Text style={[styles.bannerText, { color: vibe.text }]}>{`${vibe.label} vibe`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Clear vibe" hitSlop={8} onPress={onClear}>
        <X size={18} color={vibe.text} />
      </Pressable>
    </View>
  );
}

/**
 * A chip has its 2-wide border at rest too, only transparent, so choosing it recolours the border
 * without making it thicker.
 */
const styles = StyleSheet.create({
  wrap: { gap: 10, paddingVertical: 8 },
  heading: { fontSize: 15, fontWeight: '700', color: '#111827', paddingHorizontal: 16 },
  group: { gap: 6 },
  groupHeading: { fontSize: 12, fontWeight: '700', color: MUTED_TEXT, textTransform: 'uppercase', paddingHorizontal: 16 },
  row: { gap: 8, paddingHorizontal: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7, borderWidth: 2, borderColor: 'transparent' },
  chosen: { borderColor: 'rgba(255,255,255,0.75)' },
  label: { fontSize: 13, fontWeight: '600' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 10, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  bannerText: { flex: 1, fontSize: 15, fontWeight: '700' },
});
