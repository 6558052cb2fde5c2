/*
 * Draws the top row of a composing screen: a back button, a title and one action button. It holds
 * no state; the parent runs the action through `onPress` and reports its progress through `busy`
 * and `disabled`.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStackBack } from '@/core/navigation';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { BORDER, PRIMARY_PALE, PRIMARY_STRONG } from '@/ui/palette';

/**
 * Here `title` is the heading and `label` the action button's text, which is also its spoken name.
 */
type Props = { onPress: () => void; title?: string; label?: string; disabled?: boolean; busy?: boolean };

/** Back arrow, title, and the action button; `busy` shows a running action and blocks a second press. */
export function CreatePostHeader({ onPress, title = 'New Post', label = 'Post', disabled = false, busy = false }: Props) {
  // Leaving is handled by the shared back hook and stays possible while the action is disabled or
  // busy.
  const leave = useStackBack();
  // One flag drives the press block, the aria state and the pale colours, so they can't disagree.
  // While busy the button looks disabled but gains a spinner beside its unchanged label.
  const off = disabled || busy;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={12}
        onPress={leave}
        style={styles.back}
      >
        <ArrowLeft size={24} color="#111827" />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={off}
        aria-busy={busy}
        disabled={off}
        onPress={onPress}
        style={[styles.action, off && styles.actionOff]}
      >
        {busy ? <ActivityIndicator size="small" color={PRIMARY_STRONG} /> : null}
        <Text style={[styles.actionText, off && styles.actionTextOff]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's flex takes the free width, which keeps the action button at the right edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: BORDER, backgroundColor: '#fff', gap: 8 },
  back: { padding: 6 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#111827' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: PRIMARY_STRONG, borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  actionOff: { backgroundColor: PRIMARY_PALE },
  actionText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  // Dark red on the pale tint keeps the disabled label readable.
  actionTextOff: { color: '#7f1d1d' },
});
