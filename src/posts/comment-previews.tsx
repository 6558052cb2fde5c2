/*
 * Draws a few comments of a post as one button. It keeps no state: the caller supplies the
 * previews, the total count and what a tap does.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { idOf } from '@/core/ids';
import { CardButton } from '@/ui/card-button';
import type { CommentPreview } from './types';

/** The latest comments under a post; the whole block opens the comments. */
export function CommentPreviews({ previews, commentCount, onOpen }: { previews: CommentPreview[]; commentCount: number; onOpen: () => void }) {
  // Without previews nothing is drawn, even when the count is above 0.
  if (previews.length === 0) return null;
  // The total is named only when it exceeds the rows drawn: 5 comments with 2 previews read "View
  // all 5 comments", 2 with 2 get no such line.
  return (
    <CardButton accessibilityLabel="Open comments" onPress={onOpen} contentStyle={styles.previews}>
      {commentCount > previews.length && <Text style={styles.viewAll}>{`View all ${commentCount} comments`}</Text>}
      {previews.map((c, i) => (
        <Text key={String(idOf(c) ?? i)} numberOfLines={2} style={styles.preview}>
          <Text style={styles.writer}>{c.writer?.name ?? ''}</Text>
          {`  ${c.txt ?? ''}`}
        </Text>
      ))}
    </CardButton>
  );
}

const styles = StyleSheet.create({
  previews: { paddingHorizontal: 12, paddingBottom: 10, gap: 2 },
  viewAll: { color: '#6b7280', fontSize: 13, marginBottom: 2 },
  preview: { fontSize: 13, color: '#111827' },
  writer: { fontWeight: '700' },
});
