/*
 * Draws the list offered while a mention or hashtag is being typed. The parent supplies the
 * trigger, the rows and the loading flag, and gets the pressed row back unchanged through
 * onChoose; nothing is stored here. Loading wins over rows, and the trigger decides which kind of
 * row is drawn.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { idOf } from '@/core/ids';
import { BORDER, MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';
import type { HashtagSuggestion, UserSuggestion } from './compose-services';
import type { Trigger } from '@/ui/composer/triggers';
import type { Suggestion } from './use-suggestions';
import { countLabel } from '@/core/count-label';

type Props = { trigger: Trigger | null; rows: Suggestion[]; loading: boolean; onChoose: (row: Suggestion) => void };

export function SuggestionBox({ trigger, rows, loading, onChoose }: Props) {
  // Tested first, so that neither rows from an earlier lookup nor "No results found" show while an
  // answer is still on its way.
  if (loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator accessibilityLabel="Looking up suggestions" color={PRIMARY_STRONG} style={styles.spinner} />
      </View>
    );
  }
  // "#" draws hashtag rows; any other trigger, null included, draws user rows. The casts check
  // nothing at run time, so the rows must belong to the current trigger: a user record drawn under
  // "#" without a tag would read "#undefined". Handled taps let the first press choose a row while
  // the keyboard is open.
  return (
    <View style={styles.box}>
      {rows.length === 0 ? (
        <Text style={styles.empty}>No results found</Text>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
          {rows.map((row, i) =>
            trigger === '#' ? (
              <HashtagRow key={String(idOf(row) ?? i)} row={row as HashtagSuggestion} onPress={() => onChoose(row)} />
            ) : (
              <UserRow key={String(idOf(row) ?? i)} row={row as UserSuggestion} onPress={() => onChoose(row)} />
            ),
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The label uses the name, then the username. With neither, trimming turns "Mention " into
 * "Mention".
 */
function UserRow({ row, onPress }: { row: UserSuggestion; onPress: () => void }) {
  const name = row.name ?? '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Mention ${name || row.username || ''}`.trim()} onPress={onPress} style={styles.row}>
      {row.dp ? <Image source={{ uri: row.dp }} style={styles.disc} /> : <View style={[styles.disc, styles.grey]} />}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {row.username ? <Text style={styles.sub}>{`@${row.username}`}</Text> : null}
      </View>
    </Pressable>
  );
}

function HashtagRow({ row, onPress }: { row: HashtagSuggestion; onPress: () => void }) {
  // Tests for a missing count rather than a falsy one: a count of 0 still gets its line, while an
  // absent count draws none instead of claiming there are no posts.
  const hasCount = row.posts_count !== undefined && row.posts_count !== null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Tag #${row.tag}`} onPress={onPress} style={styles.row}>
      <View style={[styles.disc, styles.badge]}>
        <Text style={styles.badgeText}>#</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>{`#${row.tag}`}</Text>
        {hasCount ? <Text style={styles.sub}>{countLabel(row.posts_count, 'post')}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The list scrolls within 240, so a long answer can't push the box further down the screen; hiding
 * the overflow keeps the rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 16, borderWidth: 1, borderColor: BORDER, borderRadius: 10, backgroundColor: '#fff', overflow: 'hidden' },
  list: { maxHeight: 240 },
  spinner: { padding: 12 },
  empty: { padding: 12, color: MUTED_TEXT, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  disc: { width: 32, height: 32, borderRadius: 16 },
  grey: { backgroundColor: '#d1d5db' },
  badge: { backgroundColor: '#fee2e2', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: PRIMARY_STRONG, fontWeight: '700', fontSize: 16 },
  texts: { flex: 1 },
  name: { fontSize: 15, color: '#111827', fontWeight: '600' },
  sub: { fontSize: 13, color: MUTED_TEXT },
});
