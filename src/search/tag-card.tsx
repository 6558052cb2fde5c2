/*
 * Draws one hashtag as a pressable row with a badge, the name and the post count. The optional
 * rank decides the look: without it the badge holds a hash icon, with it the number, and the top
 * ranks add a flame and a warm badge. The count goes through `formatCount` once, and the result is
 * used for both the visible line and the spoken label.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Flame from 'lucide-react-native/icons/flame';
import Hash from 'lucide-react-native/icons/hash';
import { COLORS } from '@/core/config';
import { formatCount } from './format-count';
import type { Hashtag } from './types';

export type TagCardProps = {
  tag: Hashtag;
  onPress: (tag: Hashtag) => void;
  /**
   * Counted from 1. Leaving it out, as the search results do, gives the plain card.
   */
  rank?: number;
};

// The primary red is too light for small text on white; this shade of it reads at 4.5:1.
const PRIMARY_TEXT = '#C4281B';
/**
 * The last rank that still counts as hot, itself included.
 */
const HOT_RANKS = 3;

export function TagCard({ tag, onPress, rank }: TagCardProps) {
  // Rank 3 is hot and rank 4 is not. The lower bound keeps 0 and negative numbers out.
  const hot = rank !== undefined && rank >= 1 && rank <= HOT_RANKS;
  // This tests the raw count, not the formatted text. A null or undefined count differs from 1 and
  // takes the “s”, which fits the “0” from `formatCount`: “0 posts”.
  const plural = tag.count === 1 ? '' : 's';
  const countText = formatCount(tag.count);
  // The label replaces the inner texts for a screen reader, so the icons can be hidden from it.
  // For “travel” with 1500 posts and rank 2 it reads “#travel, 1.5k posts, rank 2”. A rank is
  // tested against undefined rather than for truth, so a 0 would still be shown and spoken.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`#${tag.name}, ${countText} post${plural}${rank !== undefined ? `, rank ${rank}` : ''}`}
      onPress={() => onPress(tag)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.badge, hot && styles.hotBadge]}>
        {rank === undefined ? (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Hash color="#374151" size={18} />
          </View>
        ) : (
          <Text style={[styles.rank, hot && styles.hotRank]}>{rank}</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>{`#${tag.name}`}</Text>
          {hot && (
            <View aria-hidden importantForAccessibility="no-hide-descendants" testID="tag-flame">
              <Flame color={COLORS.primary} size={14} />
            </View>
          )}
        </View>
        <Text style={styles.count}>
          <Text style={styles.countNumber}>{countText}</Text>
          {` post${plural}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `flexShrink` on the name lets a long tag be cut to one line while the flame beside it keeps its
 * room.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  pressed: { backgroundColor: '#f3f4f6' },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#f3f4f6', alignItems: 'center', justifyContent: 'center' },
  hotBadge: { backgroundColor: '#fde4e1' },
  rank: { fontSize: 15, fontWeight: '700', color: '#374151' },
  hotRank: { color: PRIMARY_TEXT },
  body: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 15, fontWeight: '600', color: '#111827', flexShrink: 1 },
  count: { fontSize: 13, color: '#4b5563', marginTop: 2 },
  countNumber: { fontWeight: '700' },
});
