import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Bell from 'lucide-react-native/icons/bell';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserPlus from 'lucide-react-native/icons/user-plus';
import { COLORS } from '@/core/config';
import { idOf, type Id } from '@/core/ids';
import { timeAgo } from '@/core/time-ago';
import { ToviButton } from '@/people';
import { Avatar } from '@/ui/avatar';
import type { Notification } from '@/core/types';

const PREDICATES: Record<string, string> = {
  tovi_request: ' sent you a tovi request',
  tovi_accepted: ' accepted your tovi request',
  tovi_rejected: ' declined your tovi request',
  post_comment: ' commented on your post',
  comment_reply: ' replied to your comment',
  post_boost: ' boosted your post',
};

/** The sentence end for a notification type; it follows the actor's name directly. */
export function predicateFor(type: string | null | undefined): string {
  return (type && PREDICATES[type]) || ' interacted with you';
}

/** The alerts list's own age label: "just now", then the same minutes, hours, days and weeks as everywhere else. */
export function alertAge(value: Notification['created_at'] | null | undefined, now = Date.now()): string {
  if (!value) return '';
  const raw = typeof value === 'object' ? (value.$date ? value.$date : value) : value;
  const age = timeAgo(raw as string, now);
  return age === 'now' ? 'just now' : age;
}

// Green of the badges and the "tovis" line, dark enough for small text on white.
const GREEN = '#15803d';

type Props = {
  notification: Notification;
  onOpen: (notification: Notification) => void;
  onStatusChange: (notificationId: Id, status: string) => void;
};

export function NotificationRow({ notification: n, onOpen, onStatusChange }: Props) {
  const actor = n.actor ?? {};
  const name = actor.name || 'Someone';
  const actorId = idOf(actor);
  const unread = n.read === false;
  const sentence = `${name}${predicateFor(n.type)}`;
  const age = alertAge(n.created_at);
  const request = n.type === 'tovi_request';
  const badge =
    n.category === 'requests' ? { Icon: UserPlus, color: COLORS.primary } : n.category === 'activity' ? { Icon: UserCheck, color: GREEN } : { Icon: Bell, color: GREEN };
  const rowId = idOf(n);

  return (
    <View style={[styles.row, unread && styles.unread]}>
      <View style={styles.line}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${sentence}${age ? `, ${age}` : ''}${unread ? ', unread' : ''}`}
          onPress={() => onOpen(n)}
          style={styles.main}
        >
          <View>
            <Avatar uri={actor.dp ?? null} size={46} />
            <View style={[styles.badge, { backgroundColor: badge.color }]}>
              <badge.Icon color="#fff" size={11} aria-hidden />
            </View>
          </View>
          <View style={styles.body}>
            <Text style={styles.sentence} numberOfLines={2}>
              <Text style={styles.name}>{name}</Text>
              {predicateFor(n.type)}
            </Text>
            {age ? <Text style={styles.age}>{age}</Text> : null}
          </View>
        </Pressable>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
      </View>
      {/* Outside the row's own button: a control inside a control is not reachable on the web. */}
      {request && n.tovi_status === 'incoming' && actorId !== null && rowId !== null ? (
        <View style={styles.answer}>
          <ToviButton userId={actorId} userName={name} status="incoming" onChange={(status) => onStatusChange(rowId, status)} size="sm" />
        </View>
      ) : null}
      {request && n.tovi_status === 'tovis' ? <Text style={[styles.answer, styles.tovis]}>You are now tovis</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#fff' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  unread: { backgroundColor: '#fff4f3' },
  badge: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#fff' },
  body: { flex: 1, gap: 3 },
  sentence: { fontSize: 15, color: '#1f2937' },
  name: { fontWeight: '700', color: '#111827' },
  age: { fontSize: 13, color: '#4b5563' },
  answer: { flexDirection: 'row', marginTop: 6, marginLeft: 58 },
  tovis: { fontSize: 14, color: GREEN, fontWeight: '600' },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: COLORS.primary },
});
