// Rows of the campus lists. The shared spark and people cards are not in this app yet; these
// small rows stand in for them on the campus screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Flame from 'lucide-react-native/icons/flame';
import Hash from 'lucide-react-native/icons/hash';
import { Avatar } from '@/ui/avatar';
import { PRIMARY_TEXT } from './form-parts';
import type { CampusPerson, CampusSpark, Hashtag } from './types';

/**
 * A status without an entry here, such as 'none', leaves the end of the person's row empty.
 */
const TOVI_LABEL: Record<string, string> = { tovis: 'Tovi', outgoing: 'Requested', incoming: 'Wants to connect' };

/**
 * The whole row is one button with its own label, so a screen reader announces the title but not
 * the details line.
 */
export function CampusSparkRow({ spark, onPress }: { spark: CampusSpark; onPress: () => void }) {
  // `||` rather than `??`, so that an empty title also gets the fallback, in the visible text and
  // in the label alike.
  const title = spark.title || 'Spark';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Spark: ${title}`} onPress={onPress} style={styles.row}>
      <View style={styles.icon}>
        <Flame color={PRIMARY_TEXT} size={20} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {spark.details ? (
          <Text numberOfLines={2} style={styles.sub}>
            {spark.details}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The status is plain text, not a control: a press anywhere on the row calls `onPress`. The spoken
 * label carries the name only, without username or status.
 */
export function CampusPersonRow({ person, onPress }: { person: CampusPerson; onPress: () => void }) {
  const name = person.name || 'Tovi';
  // The record's type promises a string, but an unlisted status gives undefined, hence the check
  // before the text is drawn.
  const status = TOVI_LABEL[person.tovi_status ?? ''];
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name}, open profile`} onPress={onPress} style={styles.row}>
      <Avatar uri={person.dp ?? null} size={44} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {name}
        </Text>
        {person.username ? <Text style={styles.sub}>{`@${person.username}`}</Text> : null}
      </View>
      {status ? <Text style={styles.status}>{status}</Text> : null}
    </Pressable>
  );
}

/**
 * `rank` comes from the caller and is expected to count from 1: ranks 1 to 3 get the accent colour
 * on number and icon, rank 4 is grey.
 */
export function TrendRow({ tag, rank, onPress }: { tag: Hashtag; rank: number; onPress: () => void }) {
  const hot = rank <= 3;
  // Testing the type keeps a count of 0, shown as "0 posts"; 1 gives "1 post". Without a number
  // the result is null, which drops both the second line and the ending of the label.
  const count = typeof tag.count === 'number' ? `${tag.count} ${tag.count === 1 ? 'post' : 'posts'}` : null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`#${tag.name}${count ? `, ${count}` : ''}`} onPress={onPress} style={styles.row}>
      <Text style={[styles.rank, hot && styles.hot]}>{rank}</Text>
      <View style={styles.icon}>
        <Hash color={hot ? PRIMARY_TEXT : '#4b5563'} size={18} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>{`#${tag.name}`}</Text>
        {count ? <Text style={styles.sub}>{count}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the text column shrink, so a long title is cut short instead of pushing the
 * status out of the row. The fixed `rank` width keeps the icons aligned between one-digit and
 * two-digit ranks.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb', backgroundColor: '#fff' },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#fdecea', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600', color: '#111827' },
  sub: { fontSize: 13, color: '#4b5563', marginTop: 2 },
  status: { fontSize: 13, color: '#4b5563' },
  rank: { width: 22, fontSize: 15, fontWeight: '700', color: '#4b5563', textAlign: 'center' },
  hot: { color: PRIMARY_TEXT },
});
