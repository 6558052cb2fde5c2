import React, { createContext, useContext } from 'react';
import { Text, type GestureResponderEvent, type TextStyle } from 'react-native';
import { useLinkBuilder, useLinkProps } from '@react-navigation/native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };
type LinkProps = { label: string; screen: string; style?: TextStyle | TextStyle[] };

/**
 * Where links lead while a screen is drawn before the navigators exist (the web's first frame): the
 * screen's address, and a way to open it once they do.
 */
export type LinkTargets = { hrefOf(screen: string): string; open(screen: string): void };
export const LinkTargetsContext = createContext<LinkTargets | null>(null);

/**
 * A text link to a screen of the same navigator. On the web it is a real link with the screen's address,
 * so Tab reaches it and Enter opens it; Space opens it too, as it does every other control of the app.
 */
export function ScreenLink(props: LinkProps) {
  const targets = useContext(LinkTargetsContext);
  return targets ? <LinkBeforeNavigation {...props} targets={targets} /> : <NavigatorLink {...props} />;
}

function NavigatorLink({ label, screen, style }: LinkProps) {
  // The address is built from where the link stands (its frame and navigator), as a reload would read it;
  // on its own the link hook builds it from the top and writes the bare screen name.
  const { buildHref } = useLinkBuilder();
  const { href, onPress } = useLinkProps({ screen, href: buildHref(screen) } as Parameters<typeof useLinkProps>[0]);
  return <LinkText label={label} style={style} href={href} onPress={onPress} />;
}

function LinkBeforeNavigation({ label, screen, style, targets }: LinkProps & { targets: LinkTargets }) {
  const onPress = (event?: { preventDefault?: () => void }) => {
    // Not a page load: the app opens the screen itself, as the navigator's link would.
    event?.preventDefault?.();
    targets.open(screen);
  };
  return <LinkText label={label} style={style} href={targets.hrefOf(screen)} onPress={onPress} />;
}

function LinkText({ label, style, href, onPress }: { label: string; style?: LinkProps['style']; href?: string; onPress: (e: GestureResponderEvent) => void }) {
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
