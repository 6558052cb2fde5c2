/*
 * Renders the post menu and the report sheet with a simulated bottom inset and checks that the
 * panel's bottom padding grows by it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { withBottomInset } from '@/test-support/insets';
import { PostMenuSheet, ReportSheet } from './post-sheets';

// The panel is the nearest ancestor of "Cancel" with the sheet's rounded top.
function panelOf(node: ReactTestInstance): Record<string, unknown> {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    // The sheet's style is an array with the padding in its second entry, so it is flattened
    // before reading.
    const style = StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined;
    // This must equal the top radius in the sheet's styles; otherwise the walk reaches the root
    // and throws.
    if (style?.borderTopLeftRadius === 16) return style;
  }
  throw new Error('No sheet panel around the node');
}

describe('post sheets on a phone with a three-button navigation bar', () => {
  it.each([
    ['the post menu', () => <PostMenuSheet visible own onClose={jest.fn()} onAction={jest.fn()} />],
    ['the report reasons', () => <ReportSheet visible onClose={jest.fn()} onReason={jest.fn()} />],
  ])('%s keeps "Cancel" above the bar', (_label, sheet) => {
    const restore = withBottomInset(48);
    render(sheet());
    // The sheet's own 24 plus the inset of 48 gives 72.
    expect(panelOf(screen.getByRole('button', { name: 'Cancel' })).paddingBottom).toBe(24 + 48);
    restore();
  });
});
