import React from 'react';
import { Text, type GestureResponderEvent, type TextStyle } from 'react-native';
import { useLinkProps } from '@react-navigation/native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A text link to a screen of the same navigator. On the web it is a real link with the screen's address,
 * so Tab reaches it and Enter opens it; Space opens it too, as it does every other control of the app.
 */
export function ScreenLink({ label, screen, style }: { label: string; screen: string; style?: TextStyle | TextStyle[] }) {
  const { href, onPress } = useLinkProps({ screen } as Parameters<typeof useLinkProps>[0]);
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
