import React from 'react';
import { StyleSheet, Text, type GestureResponderEvent } from 'react-native';
import { TEXT_COLORS } from '@/core/config';
import { linkKeys } from '@/ui/link-keys';

// A web address, or a mention or hashtag at the text's start or after a non-word character.
const TOKEN = /(https?:\/\/[^\s<>]+|\bwww\.[^\s<>]+)|(^|[^\w@#/])([@#][\p{L}\p{N}_][\p{L}\p{N}_.]*[\p{L}\p{N}_]|[@#][\p{L}\p{N}_])/giu;
// Sentence punctuation after an address is not part of it.
const TRAILING = '.,;:!?\'"’”)]}>';

export type Segment =
  | { kind: 'plain'; text: string }
  | { kind: 'hashtag'; text: string; tag: string }
  | { kind: 'mention'; text: string; username: string }
  | { kind: 'link'; text: string; url: string };

const count = (text: string, ch: string) => text.split(ch).length - 1;

/** A closing bracket stays when the address opened it, as in a wiki page's name. */
function trimAddress(raw: string): string {
  let text = raw;
  while (text && TRAILING.includes(text.at(-1)!)) {
    if (text.endsWith(')') && count(text, '(') >= count(text, ')')) break;
    text = text.slice(0, -1);
  }
  return text;
}

/** Splits a post's text into plain runs, hashtags, mentions and web addresses; every character is kept. */
export function parseSegments(text: string): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  const plain = (to: number) => {
    if (to > last) out.push({ kind: 'plain', text: text.slice(last, to) });
  };
  for (const match of text.matchAll(TOKEN)) {
    const at = match.index ?? 0;
    if (at < last) continue;
    if (match[1]) {
      const address = trimAddress(match[1]);
      if (!/[\p{L}\p{N}]/u.test(address.replace(/^(https?:\/\/|www\.)/i, ''))) continue;
      plain(at);
      out.push({ kind: 'link', text: address, url: /^https?:\/\//i.test(address) ? address : `https://${address}` });
      last = at + address.length;
      continue;
    }
    const token = match[3] ?? '';
    const start = at + (match[2] ?? '').length;
    plain(start);
    const name = token.slice(1);
    out.push(token.startsWith('#') ? { kind: 'hashtag', text: token, tag: name } : { kind: 'mention', text: token, username: name });
    last = start + token.length;
  }
  plain(text.length);
  return out;
}

export type PostTextActions = {
  /** The text itself was pressed: opens the post (absent where the post is already open). */
  onOpen?: () => void;
  onHashtag: (tag: string) => void;
  onMention: (username: string) => void;
  onLink: (url: string) => void;
};

const LABELS: Record<Exclude<Segment['kind'], 'plain'>, (s: string) => string> = {
  hashtag: (s) => `Search ${s}`,
  mention: (s) => `Open the profile of ${s}`,
  link: (s) => `Open ${s} in the browser`,
};

export function PostText({ text, onOpen, onHashtag, onMention, onLink }: { text: string } & PostTextActions) {
  if (!text) return null;
  const act = (segment: Exclude<Segment, { kind: 'plain' }>) => () => {
    if (segment.kind === 'hashtag') onHashtag(segment.tag);
    else if (segment.kind === 'mention') onMention(segment.username);
    else onLink(segment.url);
  };
  return (
    <Text
      style={styles.text}
      onPress={onOpen}
      accessibilityRole={onOpen ? 'link' : undefined}
      accessibilityHint={onOpen ? 'Opens the post' : undefined}
      {...(onOpen ? linkKeys(onOpen) : {})}
    >
      {parseSegments(text).map((segment, i) => {
        if (segment.kind === 'plain') return segment.text;
        const press = act(segment);
        return (
          <Text
            key={i}
            style={styles.tag}
            accessibilityRole="link"
            accessibilityLabel={LABELS[segment.kind](segment.text)}
            // In the browser a click on a tag would also reach the text around it, which opens the post.
            onPress={(e: GestureResponderEvent) => {
              e?.stopPropagation?.();
              press();
            }}
            {...linkKeys(press)}
          >
            {segment.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21, color: '#111827', paddingHorizontal: 12, paddingBottom: 8 },
  tag: { color: TEXT_COLORS.primary, fontWeight: '600' },
});
