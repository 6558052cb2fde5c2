/*
 * Draws a ranked list of contributors from rows already put in order, where a row's position gives
 * its rank. Each row shows an avatar, a name and a post count, and a press hands the user's id to
 * the caller, which decides where to go.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '@/core/config';
import { idOf, type Id } from '@/core/ids';
import { Avatar } from '@/ui/avatar';
import { postsLabel } from './spark-card';
import type { LeaderboardRow } from './types';

type Props = { rows: LeaderboardRow[] | null | undefined; onOpenProfile: (userId: Id) => void };

/** The rows in the backend's order; the client ranks nothing. */
export function Leaderboard({ rows, onOpenProfile }: Props) {
  // Without rows the whole box goes, heading included.
  if (!rows || rows.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.heading}>
        Top contributors
      </Text>
      {rows.map((row, i) => {
        // Null when the row carries no usable id: the row is still drawn but can't be pressed. The
        // key adds the index because two such rows would otherwise both be "none"; they become
        // "none-0" and "none-1".
        const userId = idOf(row.user);
        // `||` rather than `??`, so an empty name gets the fallback too.
        const name = row.user?.name || 'Tovi';
        const count = postsLabel(row.posts_count);
        // Ranks count from 1 while `i` counts from 0, so `i < 3` colours ranks 1 to 3.
        return (
          <Pressable
            key={`${String(userId ?? 'none')}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1}. ${name}, ${count}`}
            accessibilityState={{ disabled: userId === null }}
            disabled={userId === null}
            onPress={() => {
              // The button is already disabled without an id; the check also narrows the type to
              // `Id` for the call.
              if (userId !== null) onOpenProfile(userId);
            }}
            style={styles.row}
          >
            <Text style={[styles.rank, { color: i < 3 ? COLORS.primary : COLORS.darkGrey }]}>{i + 1}</Text>
            <Avatar uri={row.user?.dp ?? null} size={36} />
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{count}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderRadius: 14, marginHorizontal: 12, marginTop: 12, paddingVertical: 8 },
  heading: { fontSize: 12, fontWeight: '700', color: '#4b5563', textTransform: 'uppercase', letterSpacing: 0.6, paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  // Large enough to count as large text, so the primary and grey keep their contrast.
  rank: { width: 24, fontSize: 19, fontWeight: '800', textAlign: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: '#111827' },
  pill: { backgroundColor: '#f3f4f6', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '600', color: '#374151' },
});
