// Interim person row: stands in for the people feature's ProfileCard until that card exists.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '@/ui/avatar';
import type { Person } from './types';

export function InterimPersonRow({ user, onPress }: { user: Person; onPress: (user: Person) => void }) {
  const name = user.name ?? '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => onPress(user)} style={styles.row}>
      <Avatar uri={user.dp} size={44} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>{name}</Text>
        {!!user.username && <Text style={styles.handle} numberOfLines={1}>{`@${user.username}`}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * body takes the width left beside the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: '#111827' },
  handle: { fontSize: 13, color: '#4b5563' },
});
