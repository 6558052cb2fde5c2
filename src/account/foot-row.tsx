/*
 * Draws the row of buttons under a form step: Back on the left, then an optional "Skip for now"
 * and the main button on the right. It keeps no state; the parent supplies the callbacks and the
 * flags that decide which buttons exist and which react.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_TEXT } from './form-parts';

/**
 * Only onNext is required. Without onBack or onSkip that button is not drawn, rather than drawn
 * disabled.
 */
export type FootRowProps = {
  onBack?: () => void;
  onSkip?: () => void;
  onNext: () => void;
  nextLabel?: string;
  nextDisabled?: boolean;
  loading?: boolean;
  skipProminent?: boolean;
};

export function FootRow({ onBack, onSkip, onNext, nextLabel = 'Continue', nextDisabled = false, loading = false, skipProminent = false }: FootRowProps) {
  // nextDisabled stops the main button alone, while loading stops all three. With nextDisabled
  // true and loading false, Back and Skip still respond.
  const nextInert = nextDisabled || loading;
  // Without onBack an empty view holds the left slot, so space-between still pushes the other
  // buttons to the right edge. Paleness follows nextDisabled and not nextInert: a loading button
  // keeps its full colour behind the white spinner. Its accessibility label remains nextLabel even
  // while the spinner replaces the text.
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" accessibilityState={{ disabled: loading }} disabled={loading} onPress={onBack} style={styles.back}>
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
      <View style={styles.right}>
        {onSkip && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Skip for now"
            accessibilityState={{ disabled: loading }}
            disabled={loading}
            onPress={onSkip}
            style={skipProminent ? styles.skipOutlined : styles.skipPlain}
          >
            <Text style={skipProminent ? styles.skipOutlinedText : styles.skipPlainText}>Skip for now</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nextLabel}
          accessibilityState={{ disabled: nextInert, busy: loading }}
          disabled={nextInert}
          onPress={onNext}
          style={[styles.next, nextDisabled && styles.pale]}
        >
          {loading ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.nextText}>{nextLabel}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * flexShrink lets the right-hand group become narrower than its content, which is what makes its
 * buttons wrap. The minimum width on next limits how far the button shrinks when the spinner
 * replaces its text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 24 },
  back: { minWidth: 56, paddingVertical: 12 },
  backText: { fontSize: 15, fontWeight: '600', color: '#374151' },
  // On a 320 px phone Back, Skip and Continue do not fit one line: the right-hand pair wraps.
  right: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  skipPlain: { paddingVertical: 12, paddingHorizontal: 8 },
  skipPlainText: { fontSize: 15, color: '#4b5563', fontWeight: '600' },
  skipOutlined: { borderWidth: 1, borderColor: PRIMARY_TEXT, borderRadius: 10, paddingVertical: 11, paddingHorizontal: 14 },
  skipOutlinedText: { fontSize: 15, color: PRIMARY_TEXT, fontWeight: '600' },
  // The darker shade: white 15 px text on the palette's red is 3.7:1, short of 4.5:1.
  next: { backgroundColor: PRIMARY_TEXT, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 20, minWidth: 100, alignItems: 'center' },
  nextText: { fontSize: 15, color: '#fff', fontWeight: '700' },
  pale: { opacity: 0.45 },
});
