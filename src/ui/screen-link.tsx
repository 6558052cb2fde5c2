import React from 'react';
import { useLinkBuilder, useLinkProps } from '@react-navigation/native';
import { LinkText, type ScreenLinkProps } from './link-text';

/** A text link to a screen of the same navigator (see LinkText). */
export function ScreenLink({ label, screen, style }: ScreenLinkProps) {
  // The address is built from where the link stands (its frame and navigator), as a reload would read it;
  // on its own the link hook builds it from the top and writes the bare screen name.
  const { buildHref } = useLinkBuilder();
  const { href, onPress } = useLinkProps({ screen, href: buildHref(screen) } as Parameters<typeof useLinkProps>[0]);
  return <LinkText label={label} style={style} href={href} onPress={onPress} />;
}
