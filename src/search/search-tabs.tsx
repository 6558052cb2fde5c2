/*
 * Draws the search tabs as a row of equal widths, in the order of `SEARCH_TABS`, and marks the
 * active one. It holds no state: the parent passes the active key in, a press passes a key out,
 * and the mark moves once the parent renders again with the new key.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '@/core/config';
import { SEARCH_TABS, type SearchTabKey } from './types';

/**
 * The same label is both the visible text and the name a screen reader speaks, so the two cannot
 * drift apart.
 */
export const TAB_LABELS: Record<SearchTabKey, string> = { posts: 'Posts', tovis: 'Tovis', sparks: 'Sparks', tags: 'Tags' };

/**
 * `onSelect` is also called for the tab that is already active; ignoring that repeat is left to
 * the caller, as `selectTab` in `useSearch` does.
 */
export function SearchTabs({ active, onSelect }: { active: SearchTabKey; onSelect: (tab: SearchTabKey) => void }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {SEARCH_TABS.map((tab) => {
        const selected = tab === active;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={TAB_LABELS[tab]}
            accessibilityState={{ selected }}
            // The web build reads only the aria form.
            aria-selected={selected}
            onPress={() => onSelect(tab)}
            style={styles.tab}
          >
            <Text style={[styles.label, selected && styles.selected]}>{TAB_LABELS[tab]}</Text>
            <View style={[styles.underline, selected && styles.underlineOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The underline is drawn under each tab and is merely transparent when not selected, so its 3
 * units of height are always taken and the row does not jump when the selection moves.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb', backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  label: { fontSize: 14, color: '#6b7280', paddingBottom: 8 },
  selected: { color: '#111827', fontWeight: '700' },
  underline: { height: 3, width: '50%', borderRadius: 2, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: COLORS.primary },
});
