/*
 * Draws the Google sign-in button as one pressable with a fixed accessible name, the mark and a
 * text label. It keeps no state, and a press goes straight to the caller's onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Decorative } from '@/ui/decorative';
import { GoogleMark } from './google-mark';

/** The wide dark Google sign-in button, drawn by us so the web build has the same one. */
export function GoogleButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Decorative style={styles.mark}>
        <GoogleMark />
      </Decorative>
      <Text style={styles.label}>Sign in with Google</Text>
    </Pressable>
  );
}

/**
 * The radii are half the heights: 24 of 48 gives the button round ends, and 14 of 28 makes the
 * white backing of the mark a full circle.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    backgroundColor: '#131314',
    borderWidth: 1,
    borderColor: '#8e918f',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.85 },
  mark: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  label: { color: '#e3e3e3', fontSize: 15, fontWeight: '600' },
});
