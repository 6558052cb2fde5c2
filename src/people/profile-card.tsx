/*
 * Draws one person as a row with two separate touch targets side by side: the card, which hands
 * the whole user back to the caller, and the connection button. The button is a sibling of the
 * card and not its child, so pressing it does not also open the profile. A status change comes
 * back from the button without an id, and the card adds the id before passing it on.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Users from 'lucide-react-native/icons/users';
import { idOf, type Id } from '@/core/ids';
import { CardButton } from '@/ui/card-button';
import { Avatar } from '@/ui/avatar';
import { formatCount } from './format-count';
import { ToviButton } from './tovi-button';
import type { User } from './types';

export type ProfileCardProps = {
  user: User;
  onPress: (user: User) => void;
  /** The status is already in the cache; this only tells the caller. */
  onChange?: (userId: Id, status: string) => void;
};

/** One person: the row opens their profile; the button beside it acts on the connection only. */
export function ProfileCard({ user, onPress, onChange }: ProfileCardProps) {
  // A person without an id still gets a row that can be pressed, but no connection button, since
  // that needs an id to act on.
  const userId = idOf(user);
  // An absent name becomes '', which draws an empty line and makes the card's label fall back to
  // "Open profile". For the count, 1 gives "1 tovi", while an absent one gives "0 tovis".
  const name = user.name ?? '';
  return (
    <View style={styles.row}>
      <CardButton accessibilityLabel={name || 'Open profile'} onPress={() => onPress(user)} style={styles.fill} contentStyle={styles.main}>
        <Avatar uri={user.dp} size={52} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {user.username ? (
            <Text style={styles.muted} numberOfLines={1}>
              {`@${user.username}`}
            </Text>
          ) : null}
          {user.bio ? (
            <Text style={styles.bio} numberOfLines={1}>
              {user.bio}
            </Text>
          ) : null}
          <View style={styles.count}>
            <Users color="#6b7280" size={13} aria-hidden />
            <Text style={styles.muted}>
              <Text style={styles.bold}>{formatCount(user.tovis_count)}</Text>
              {user.tovis_count === 1 ? ' tovi' : ' tovis'}
            </Text>
          </View>
        </View>
      </CardButton>
      {userId !== null && (
        <ToviButton userId={userId} userName={name} status={user.tovi_status} onChange={(status) => onChange?.(userId, status)} size="sm" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  fill: { flex: 1 },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 1 },
  name: { fontSize: 15, fontWeight: '700', color: '#111827' },
  muted: { fontSize: 13, color: '#4b5563' },
  bio: { fontSize: 13, color: '#374151' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  bold: { fontWeight: '700', color: '#111827' },
});
