/*
 * Draws the bar above a profile from its props alone: a back button, a one-line title, and a
 * settings button when a handler for it is passed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Settings from 'lucide-react-native/icons/settings';

/** Back, the person's name, and Settings on one's own profile. */
export function ProfileTopBar({ title, onBack, onSettings }: { title: string; onBack: () => void; onSettings?: () => void }) {
  // Without `onSettings` an empty view of the same width takes the button's place; dropping it
  // would push the centred title to the right. `hitSlop` adds 12 on each side, so a button 30 wide
  // reacts to touches across 54.
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={onBack} style={styles.barButton}>
        <ArrowLeft color="#111827" size={22} aria-hidden />
      </Pressable>
      <Text accessibilityRole="header" style={styles.barTitle} numberOfLines={1}>
        {title}
      </Text>
      {onSettings ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Settings" hitSlop={12} onPress={onSettings} style={styles.barButton}>
          <Settings color="#111827" size={22} aria-hidden />
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );
}

/**
 * Both side slots share `barButton`, so changing its width keeps the title centred.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 52, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  barButton: { width: 30, alignItems: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: '#111827' },
});
