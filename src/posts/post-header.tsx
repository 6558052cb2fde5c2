/*
 * Draws the top row of a post: an avatar, the author's name over a line with the age and an
 * optional spark badge, and a button for the post's options. It keeps no state. Everything shown
 * comes in through props, and a press goes straight to the caller's callback, which PostCard takes
 * from its link and menu hooks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Zap from 'lucide-react-native/icons/zap';
import { COLORS, TEXT_COLORS } from '@/core/config';
import { Avatar } from '@/ui/avatar';
import type { PostAuthor, PostSpark } from './types';
import { timeAgo } from '@/core/time-ago';
import { Decorative } from '@/ui/decorative';

type Props = {
  author: PostAuthor | null | undefined;
  createdAt: string | null | undefined;
  edited: boolean;
  /**
   * Null leaves the badge out, and onSpark then has nothing that calls it. PostCard also passes
   * null when hideSparkBadge is set.
   */
  spark: PostSpark | null;
  onSpark: () => void;
  /** Opens the author's profile; absent when the author is unknown. */
  onAuthor?: () => void;
  onMenu: () => void;
};

/**
 * A null author still renders: the avatar gets a null uri, the name is blank and the label reads
 * "Open the author's profile". The label uses || rather than ??, so an empty name gets that
 * wording too.
 */
export function PostHeader({ author, createdAt, edited, spark, onSpark, onAuthor, onMenu }: Props) {
  // An empty string here is falsy, so the time text below is left out altogether.
  const when = timeAgo(createdAt) + (edited ? ' · Edited' : '');
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${author?.name || 'the author'}'s profile`}
        disabled={!onAuthor}
        onPress={onAuthor}
        hitSlop={4}
      >
        <Avatar uri={author?.dp ?? null} size={40} />
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {author?.name ?? ''}
        </Text>
        <View style={styles.meta}>
          {when ? <Text style={styles.time}>{when}</Text> : null}
          {spark ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Open spark ${spark.title ?? ''}`.trim()}
              onPress={onSpark}
              style={styles.spark}
            >
              <Decorative>
                <Zap color={COLORS.primary} size={12} />
              </Decorative>
              <Text style={styles.sparkTitle} numberOfLines={1}>
                {spark.title ?? ''}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Post options" hitSlop={10} onPress={onMenu}>
        <Decorative>
          <EllipsisVertical color={COLORS.darkGrey} size={20} />
        </Decorative>
      </Pressable>
    </View>
  );
}

/**
 * The minWidth of 0 lets the middle column shrink below its content, so a long name is cut to one
 * line and doesn't push the options button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700', color: '#111827' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  time: { fontSize: 12, color: TEXT_COLORS.darkGrey },
  spark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#fdecea',
  },
  sparkTitle: { fontSize: 12, color: TEXT_COLORS.primary, fontWeight: '600', flexShrink: 1 },
});
