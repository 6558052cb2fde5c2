import React from 'react';
import { Text, type GestureResponderEvent, type TextStyle } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** A text link to a screen of the same navigator, by the screen's name. */
export type ScreenLinkProps = { label: string; screen: string; style?: TextStyle | TextStyle[] };

/**
 * The link as drawn: on the web a real link with its address, so Tab reaches it and Enter opens it; Space
 * opens it too, as it does every other control of the app.
 */
export function LinkText({ label, style, href, onPress }: { label: string; style?: ScreenLinkProps['style']; href?: string; onPress: (e: GestureResponderEvent) => void }) {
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
