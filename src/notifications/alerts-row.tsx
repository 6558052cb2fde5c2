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
  return (type && Object.hasOwn(PREDICATES, type) && PREDICATES[type]) || ' interacted with you';
}

const CAMPUS_SENTENCES: Record<string, string> = {
  campus_verified: 'Your campus verification was approved',
  campus_rejected: 'Your campus verification was not approved',
};

/** Who did it: the actor's name, and "and 3 others" for a row that stands for several people. */
export function whoOf(n: Notification): string {
  const name = n.actor?.name || 'Someone';
  const others = n.others_count ?? 0;
  return others > 0 ? `${name} and ${others} ${others === 1 ? 'other' : 'others'}` : name;
}

/** The row's sentence, as its parts: the bold lead (who) and the rest. */
export function sentenceOf(n: Notification): { lead: string; rest: string } {
  // Own keys only: a type such as "constructor" would find what every object inherits.
  const campus = Object.hasOwn(CAMPUS_SENTENCES, n.type) ? CAMPUS_SENTENCES[n.type] : undefined;
  if (campus) return { lead: '', rest: campus };
  return { lead: whoOf(n), rest: predicateFor(n.type) };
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
  /** The avatar: the actor's profile. */
  onOpenActor: (notification: Notification) => void;
  onStatusChange: (notificationId: Id, status: string) => void;
};

export function NotificationRow({ notification: n, onOpen, onOpenActor, onStatusChange }: Props) {
  const actor = n.actor ?? {};
  const name = actor.name || 'Someone';
  const actorId = idOf(actor);
  const unread = n.read === false;
  const { lead, rest } = sentenceOf(n);
  const sentence = `${lead}${rest}`;
  const age = alertAge(n.created_at);
  const request = n.type === 'tovi_request';
  const badge =
    n.category === 'requests' ? { Icon: UserPlus, color: COLORS.primary } : n.category === 'activity' ? { Icon: UserCheck, color: GREEN } : { Icon: Bell, color: GREEN };
  const rowId = idOf(n);

  return (
    <View style={[styles.row, unread && styles.unread]}>
      <View style={styles.line}>
        {/* Beside the row's own button, not inside it: a control inside a control is not reachable on the web. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actorId !== null ? `${name}'s profile` : 'No profile'}
          disabled={actorId === null}
          onPress={() => onOpenActor(n)}
        >
          <Avatar uri={actor.dp ?? null} size={46} />
          <View style={[styles.badge, { backgroundColor: badge.color }]}>
            <badge.Icon color="#fff" size={11} aria-hidden />
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${sentence}${age ? `, ${age}` : ''}${unread ? ', unread' : ''}`}
          onPress={() => onOpen(n)}
          style={styles.main}
        >
          <View style={styles.body}>
            <Text style={styles.sentence} numberOfLines={2}>
              {lead ? <Text style={styles.name}>{lead}</Text> : null}
              {rest}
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
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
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
