import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Target from 'lucide-react-native/icons/target';
import Users from 'lucide-react-native/icons/users';
import Sparkles from 'lucide-react-native/icons/sparkles';
import HeartHandshake from 'lucide-react-native/icons/heart-handshake';
import { COLORS, TEXT_COLORS } from '@/core/config';
import { PageFrame } from './page-frame';
import { Decorative } from '@/ui/decorative';

type Value = { icon: React.ComponentType<{ color?: string; size?: number }>; title: string; body: string };

const VALUES: readonly Value[] = [
  {
    icon: Target,
    title: 'Purpose over scrolling',
    body:
      'Mivora is built around doing, not watching. Sparks and posts point to something you are working on, learning or ' +
      'building, so the time you spend here leads somewhere.',
  },
  {
    icon: Users,
    title: 'Real bonds, not follower counts',
    body:
      'A tovi only exists when both of you say yes. There are no follower counts to chase: just people you actually ' +
      'want to know, and who want to know you.',
  },
  {
    icon: Sparkles,
    title: 'Brotherhood in shared action',
    body:
      'The strongest friendships grow from doing things side by side. Join a spark, add your progress and find the ' +
      'people who show up for the same things you do.',
  },
  {
    icon: HeartHandshake,
    title: 'Potential, pointed outward',
    body:
      'Your skills matter most when they help someone else. Share what you know, lend a hand on a campus project and ' +
      'let others help you grow in return.',
  },
];

export function AboutScreen() {
  return (
    <PageFrame title="About Mivora">
      <Text style={styles.kicker}>Our Mission</Text>
      <Text style={styles.mission}>
        To connect young people through the productive things they do together.
      </Text>
      <Text style={styles.lead}>
        Most social apps are designed to hold your attention for as long as possible. Mivora is designed to give your time
        back with something to show for it: friends made through shared projects, skills and goals, instead of endless
        feeds and numbers that only measure popularity.
      </Text>
      <View style={styles.divider} />
      {VALUES.map(({ icon: Icon, title, body }) => (
        <View key={title} style={styles.value}>
          <Decorative style={styles.iconCircle}>
            <Icon color={COLORS.primary} size={22} />
          </Decorative>
          <View style={styles.valueText}>
            <Text style={styles.valueTitle} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.valueBody}>{body}</Text>
          </View>
        </View>
      ))}
      <View style={styles.divider} />
      <Text style={styles.closing}>
        Ready to start? Share a post about what you are working on, join a spark that fits your interests, or make a new
        tovi today.
      </Text>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  kicker: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1.2, color: TEXT_COLORS.primary, marginBottom: 8 },
  mission: { fontSize: 24, fontWeight: '800', lineHeight: 31, color: '#111827', marginBottom: 14 },
  lead: { fontSize: 15, lineHeight: 23, color: '#4b5563' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb', marginVertical: 22 },
  value: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 18 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fdecea',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  valueText: { flex: 1 },
  valueTitle: { fontSize: 16, fontWeight: '700', color: '#111827', marginBottom: 4 },
  valueBody: { fontSize: 14, lineHeight: 21, color: '#4b5563' },
  closing: { fontSize: 15, lineHeight: 23, fontStyle: 'italic', color: '#374151' },
});
