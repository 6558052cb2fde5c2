/*
 * Draws the top block of a spark's own screen from the `spark` prop alone: vibe banner, author,
 * title, details, and a line with post count and time left. It keeps no state or timer, so the
 * time label is as fresh as the last render.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Clock from 'lucide-react-native/icons/clock';
import MessageSquare from 'lucide-react-native/icons/message-square';
import { Avatar } from '@/ui/avatar';
import { timeLeftLabel } from '@shared/spark-lifetime';
import { LIFETIME_COLORS } from './lifetime-colors';
import type { Spark } from './types';
import { VibeIcon } from './vibe-icon';
import { readableInk } from '@/core/contrast';
import { countLabel } from '@/core/count-label';

/**
 * Hides its children from screen readers, `importantForAccessibility` being the Android side of
 * it. Use it only where the text alongside already says what the icon shows.
 */
function Decorative({ children }: { children: React.ReactNode }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

/** The spark's header block on its own screen: nothing is cut short here. */
export function SparkInfo({ spark }: { spark: Spark }) {
  // Wording and colour come from one call, so the label cannot say one state while the colour
  // shows another.
  const { label, state } = timeLeftLabel(spark);
  // A state with no entry in the table takes the "forever" colours; without the fallback, reading
  // `colors.fg` would throw.
  const colors = LIFETIME_COLORS[state] ?? LIFETIME_COLORS.forever;
  // May be absent, and then no banner is drawn. The banner's label colour is chosen against its
  // background, while the icon keeps the vibe's own text colour.
  const vibe = spark.vibe;
  // Optional parts use a ternary ending in null. With `&&`, empty details would place an empty
  // string directly inside a View, where React Native expects text only within Text. A missing
  // title still renders its header, just empty.
  return (
    <View style={styles.box}>
      {vibe ? (
        <View style={[styles.banner, { backgroundColor: vibe.bg }]}>
          <VibeIcon icon={vibe.icon} color={vibe.text} size={16} />
          <Text style={[styles.bannerLabel, { color: readableInk(vibe.bg, vibe.text) }]}>{`${vibe.label} vibe`}</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        {spark.user ? (
          <View style={styles.author}>
            <Avatar uri={spark.user.dp ?? null} size={32} />
            <Text style={styles.name}>{spark.user.name ?? ''}</Text>
          </View>
        ) : null}
        <Text accessibilityRole="header" style={styles.title}>
          {spark.title ?? ''}
        </Text>
        {spark.details ? <Text style={styles.details}>{spark.details}</Text> : null}
        <View style={styles.stats}>
          <View style={styles.stat}>
            <Decorative>
              <MessageSquare color="#4b5563" size={15} />
            </Decorative>
            <Text style={styles.statText}>{countLabel(spark.posts_count, 'post')}</Text>
          </View>
          <View style={styles.stat}>
            <Decorative>
              <Clock color={colors.fg} size={15} />
            </Decorative>
            <Text style={[styles.statText, { color: colors.text }]}>{label}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` is what rounds the banner's top corners, as the banner has no radius of its
 * own.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderRadius: 14, overflow: 'hidden', marginHorizontal: 12, marginTop: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  bannerLabel: { fontSize: 14, fontWeight: '700' },
  body: { padding: 16, gap: 10 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 14, fontWeight: '600', color: '#374151' },
  title: { fontSize: 22, fontWeight: '800', color: '#111827' },
  details: { fontSize: 15, color: '#374151', lineHeight: 21 },
  stats: { flexDirection: 'row', gap: 18 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statText: { fontSize: 13, fontWeight: '600', color: '#4b5563' },
});
