/*
 * Mounts a text field that uses the focus hook and counts the calls that reach TextInput's focus
 * method. A hand-made navigation object goes in through NavigationContext, so no navigator is
 * needed, and a test moves the screen in and out of focus with setFocused. Each test restores its
 * spy so that counts don't carry over.
 */
import React, { useRef } from 'react';
import { TextInput } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useFocusOnOpen } from './use-focus-on-open';

/** A screen's navigation object with its focus under the test's hand. */
function fakeNavigation(initiallyFocused: boolean) {
  let focused = initiallyFocused;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: string, cb: () => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  const setFocused = (next: boolean) => {
    // The flag changes before the listeners run: they get no argument and can learn the new state
    // only from isFocused.
    focused = next;
    for (const cb of [...listeners]) cb();
  };
  return { navigation, setFocused };
}

function Field({ enabled }: { enabled?: boolean }) {
  const ref = useRef<TextInput>(null);
  useFocusOnOpen(ref, enabled);
  return <TextInput ref={ref} accessibilityLabel="Field" />;
}

function renderField(nav: ReturnType<typeof fakeNavigation>, enabled?: boolean) {
  return render(
    <NavigationContext.Provider value={nav.navigation as never}>
      <Field enabled={enabled} />
    </NavigationContext.Provider>,
  );
}

describe('useFocusOnOpen', () => {
  it('focuses the field each time its screen comes into focus, not while it is away', () => {
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
    const nav = fakeNavigation(true);
    renderField(nav);
    expect(focus).toHaveBeenCalledTimes(1);
    act(() => nav.setFocused(false));
    expect(focus).toHaveBeenCalledTimes(1);
    act(() => nav.setFocused(true));
    expect(focus).toHaveBeenCalledTimes(2);
    focus.mockRestore();
  });

  // An undefined enabled falls back to the hook's default of true, so in the first row only the
  // unfocused screen holds the focus back; in the second only the flag does.
  it.each([
    ['a screen opened behind another', false, undefined],
    ['a field told not to', true, false],
  ])('leaves the focus alone for %s', (_name, focused, enabled) => {
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
    renderField(fakeNavigation(focused), enabled);
    expect(focus).not.toHaveBeenCalled();
    focus.mockRestore();
  });
});

