import React, { useState } from 'react';
import { StyleSheet, Text, type GestureResponderEvent } from 'react-native';

/** First Tab stop of a frame: hidden until focused, it moves the focus to the selected tab (or first control) of `target`. */
export function SkipLink({ label, target }: { label: string; target: string }) {
  const [shown, setShown] = useState(false);
  const skip = (event: GestureResponderEvent) => {
    event.preventDefault();
    const box = document.getElementById(target);
    const stop = box?.querySelector<HTMLElement>('[aria-selected="true"], [tabindex="0"], button, a[href]');
    stop?.focus();
  };
  // A real link, so Enter follows it as on any page; the address is only its fallback.
  const web = { href: `#${target}`, onFocus: () => setShown(true), onBlur: () => setShown(false) } as object;
  return (
    <Text
      role="link"
      accessibilityLabel={label}
      onPress={skip}
      style={[styles.link, !shown && styles.hidden]}
      {...web}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', top: 4, left: 4, zIndex: 20, backgroundColor: '#111827', color: '#fff', fontSize: 15, fontWeight: '700', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  // Off the screen but still in the Tab order and read.
  hidden: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
});
