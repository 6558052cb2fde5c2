/*
 * Renders the sheet with different bottom insets and checks that its foot padding grows by the
 * inset.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { withBottomInset } from '@/test-support/insets';
import { Sheet } from './sheet';

describe('a chat sheet on a phone with a navigation bar', () => {
  // Each row gives the inset and the padding expected: the fixed foot of 24 plus the inset, so 24
  // + 0 = 24 and 24 + 48 = 72.
  it.each([
    ['gesture navigation (no bar)', 0, 24],
    ['three buttons', 48, 72],
  ])('%s: its foot ends above the bar', (_label, bottom, padding) => {
    // Set before the render, as the sheet reads the inset while it draws.
    const restore = withBottomInset(bottom);
    render(
      <Sheet visible onClose={jest.fn()} label="Chat options">
        <Text>Delete chat</Text>
      </Sheet>,
    );
    // The modal is named too; the sheet is the one that pads.
    const sheet = screen.getAllByLabelText('Chat options').find((n) => StyleSheet.flatten(n.props.style)?.paddingBottom !== undefined);
    expect(StyleSheet.flatten(sheet?.props.style).paddingBottom).toBe(padding);
    restore();
  });
});
