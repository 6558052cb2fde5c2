/*
 * Draws a row of chips that acts as a radio group. The parent owns the chosen value: a press only
 * reports the option through `onChange`, and the highlight moves once the parent passes the new
 * value back. Chips keep the order of the options given.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Globe from 'lucide-react-native/icons/globe';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Users from 'lucide-react-native/icons/users';
import { BORDER, MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';
import type { Visibility, VisibilityOption } from './visibility';

/**
 * Keyed by the whole union, so a value added to `Visibility` does not compile until it has an icon
 * here.
 */
const ICONS: Record<Visibility, React.ComponentType<{ size?: number; color?: string }>> = {
  public: Globe,
  my_tovis: Users,
  campus: GraduationCap,
};

type Props = { options: VisibilityOption[]; value: Visibility; onChange: (v: Visibility) => void; title?: string };

export function VisibilityChips({ options, value, onChange, title }: Props) {
  return (
    <View style={styles.wrap}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={title ?? 'Who can see this'}>
        {options.map((o) => {
          // When no option matches the value, no chip is marked.
          const active = o.value === value;
          const Icon = ICONS[o.value];
          const color = active ? '#fff' : MUTED_TEXT;
          // A campus option can carry an empty label when the user has no campus name; the chip
          // then shows its icon alone and is read out as "Campus".
          return (
            <Pressable
              key={o.value}
              accessibilityRole="radio"
              accessibilityLabel={o.label || 'Campus'}
              aria-checked={active}
              onPress={() => onChange(o.value)}
              style={[styles.chip, active && styles.active]}
            >
              <Icon size={14} color={color} />
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {o.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  title: { fontSize: 14, fontWeight: '600', color: '#111827' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, borderWidth: 1, borderColor: BORDER, backgroundColor: '#fff', maxWidth: 220 },
  active: { backgroundColor: PRIMARY_STRONG, borderColor: PRIMARY_STRONG },
  label: { fontSize: 13, fontWeight: '600' },
});
