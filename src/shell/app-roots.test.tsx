/*
 * Renders the whole app as a guest and checks the nesting of its root providers by walking up from
 * the sign-in button.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { App } from './app';

const { credentialStoreFake } = jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store');

/**
 * Lists the names from the node itself outwards to the root, so a higher index means further out.
 * Host elements have a string type; a component without any name adds an empty string, which keeps
 * the positions right.
 */
function ancestors(node: ReactTestInstance | null): string[] {
  const names: string[] = [];
  for (let n = node; n; n = n.parent) {
    const type = n.type as string | { displayName?: string; name?: string };
    names.push(typeof type === 'string' ? type : (type.displayName ?? type.name ?? ''));
  }
  return names;
}

describe('the app root on the phone', () => {
  beforeEach(() => credentialStoreFake.reset());

  it('holds the gesture and keyboard roots around the guest too, outermost', async () => {
    render(<App />);
    // The button is awaited because the guest screen does not have to be there on the first
    // render.
    const names = ancestors(await screen.findByRole('button', { name: 'Sign in with Google' }));
    const gesture = names.indexOf('GestureHandlerRootView');
    const keyboard = names.indexOf('KeyboardProvider');
    const insets = names.indexOf('SafeAreaProvider');
    // The three checks work as a chain: `indexOf` gives -1 for a missing name, the last line rules
    // that out for the insets provider, and the other two must lie above it. Indexes such as 4, 6
    // and 9 would pass.
    expect(gesture).toBeGreaterThan(keyboard);
    expect(keyboard).toBeGreaterThan(insets);
    expect(insets).toBeGreaterThan(-1);
  });
});
