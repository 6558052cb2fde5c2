import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

/** First Tab stop of a frame: hidden until focused, it moves the focus to the selected tab (or first control) of `target`. */
export function SkipLink({ label, target }: { label: string; target: string }) {
  const [shown, setShown] = useState(false);
  const skip = () => {
    const box = document.getElementById(target);
    const stop = box?.querySelector<HTMLElement>('[aria-selected="true"], [tabindex="0"], button, a[href]');
    stop?.focus();
  };
  return (
    <Pressable
      role="link"
      accessibilityLabel={label}
      onPress={skip}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      style={[styles.link, !shown && styles.hidden]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', top: 4, left: 4, zIndex: 20, backgroundColor: '#111827', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  // Off the screen but still in the Tab order and read.
  hidden: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
  text: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
