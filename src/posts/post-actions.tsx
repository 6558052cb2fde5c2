/*
 * Draws the boost, comment and share buttons under a post. It holds no state: the counts and flags
 * come in as props and each press goes out through a callback, so a boost shows here only after
 * the parent passes new values.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Rocket from 'lucide-react-native/icons/rocket';
import Share2 from 'lucide-react-native/icons/share-2';
import { COLORS } from '@/core/config';
import { Decorative } from '@/ui/decorative';

/**
 * While boostBusy is true the boost button is disabled, also for screen readers. Comment and share
 * stay usable.
 */
type Props = {
  boosted: boolean;
  boostCount: number;
  boostBusy: boolean;
  commentCount: number;
  onBoost: () => void;
  onComment: () => void;
  onShare: () => void;
};

/**
 * A count of 0 or less is left out: 3 gives "Boost · 3", 0 gives just "Boost".
 */
const withCount = (label: string, n: number) => (n > 0 ? `${label} · ${n}` : label);

export function PostActions({ boosted, boostCount, boostBusy, commentCount, onBoost, onComment, onShare }: Props) {
  // One colour serves the icon's outline and the label, so the two change together. The rocket is
  // also filled when boosted, so colour is not the only sign.
  const boostColor = boosted ? COLORS.primary : '#374151';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: boosted, disabled: boostBusy }}
        disabled={boostBusy}
        onPress={onBoost}
        style={styles.action}
      >
        <Decorative>
          <Rocket color={boostColor} fill={boosted ? COLORS.primary : 'none'} size={18} />
        </Decorative>
        <Text style={[styles.label, { color: boostColor }]}>{withCount('Boost', boostCount)}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onComment} style={styles.action}>
        <Decorative>
          <MessageCircle color="#374151" size={18} />
        </Decorative>
        <Text style={styles.label}>{withCount('Comment', commentCount)}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onShare} style={styles.action}>
        <Decorative>
          <Share2 color="#374151" size={18} />
        </Decorative>
        <Text style={styles.label}>Share</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps at a large text size, so the last action is never pushed out of the card.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', paddingVertical: 6 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 10 },
  label: { fontSize: 13, color: '#374151', fontWeight: '500' },
});
