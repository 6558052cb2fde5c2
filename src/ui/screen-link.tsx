import React from 'react';
import { Text, type GestureResponderEvent, type TextStyle } from 'react-native';
import { useLinkBuilder, useLinkProps } from '@react-navigation/native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A text link to a screen of the same navigator. On the web it is a real link with the screen's address,
 * so Tab reaches it and Enter opens it; Space opens it too, as it does every other control of the app.
 */
export function ScreenLink({ label, screen, style }: { label: string; screen: string; style?: TextStyle | TextStyle[] }) {
  // The address is built from where the link stands (its frame and navigator), as a reload would read it;
  // on its own the link hook builds it from the top and writes the bare screen name.
  const { buildHref } = useLinkBuilder();
  const { href, onPress } = useLinkProps({ screen, href: buildHref(screen) } as Parameters<typeof useLinkProps>[0]);
  const onKeyDown = (event: KeyEvent) => {
    if ((event.nativeEvent?.key ?? event.key) !== ' ') return;
    event.preventDefault?.();
    onPress(event as unknown as GestureResponderEvent);
  };
  // `href` and `onKeyDown` exist only on the web build's Text.
  const web = { href, onKeyDown } as object;
  return (
    <Text role="link" accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={style} suppressHighlighting {...web}>
      {label}
    </Text>
  );
}
