import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { TEXT_COLORS } from '@/core/config';

// A mention or hashtag starts at the text's start or after a non-word character.
const TOKEN = /(^|[^\w@#])([@#][\p{L}\p{N}_][\p{L}\p{N}_.]*[\p{L}\p{N}_]|[@#][\p{L}\p{N}_])/gu;

export type TextPart = { text: string; tag: boolean };

/** Splits a post's text into plain runs and @mention / #hashtag runs. */
export function splitTags(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(TOKEN)) {
    const lead = match[1] ?? '';
    const tag = match[2] ?? '';
    const start = (match.index ?? 0) + lead.length;
    if (start > last) parts.push({ text: text.slice(last, start), tag: false });
    parts.push({ text: tag, tag: true });
    last = start + tag.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), tag: false });
  return parts;
}

export function PostText({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text style={styles.text}>
      {splitTags(text).map((part, i) =>
        part.tag ? (
          <Text key={i} style={styles.tag}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21, color: '#111827', paddingHorizontal: 12, paddingBottom: 8 },
  tag: { color: TEXT_COLORS.primary, fontWeight: '600' },
});
