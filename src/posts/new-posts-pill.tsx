/*
 * Draws the "New posts" button as an overlay and leaves what a press does, and when the pill is
 * shown, to its parent.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import { TEXT_COLORS } from '@/core/config';

/** Floats over the top of the feed, so showing it moves nothing that is being read. */
export function NewPostsPill({ onPress }: { onPress: () => void }) {
  // The wrapper spans the full width to centre the pill. With "box-none" it takes no touches
  // itself, so the feed beside the pill can still be scrolled and tapped.
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable accessibilityRole="button" accessibilityLabel="New posts" onPress={onPress} style={styles.pill}>
        <ArrowUp color="#fff" size={16} aria-hidden />
        <Text style={styles.text}>New posts</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: TEXT_COLORS.primary,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
