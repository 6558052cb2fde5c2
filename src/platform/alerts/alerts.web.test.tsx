/*
 * Raises alerts through the imperative call, answers them by pressing a button or invoking the
 * modal's close request, and reads the result back from the rendered tree. The queue outlives a
 * render, so each test mounts its own host and the cleanup drains what is left.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, alerts } from './alerts.web';

/**
 * Adding to the queue re-renders a mounted host, so it runs inside act to have the dialog in the
 * tree before the next assertion.
 */
function show(...args: Parameters<typeof alerts.alert>) {
  act(() => alerts.alert(...args));
}
/**
 * Calls the modal's handler directly, as Escape or the back button would. It throws when no modal
 * is rendered, so the cleanup loop checks for a dialog first.
 */
const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const button = (name: string) => screen.getByRole('button', { name });
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

// The queue lives in the module: close whatever a failed test left open.
afterEach(() => {
  render(<AlertHost />);
  // Each request removes the head of the queue, so two leftover alerts take two rounds and the
  // loop then ends.
  while (dialog()) requestClose();
});

describe('web alert host', () => {
  it('shows title, message and buttons; a button closes the dialog and runs its action', () => {
    render(<AlertHost />);
    const onDelete = jest.fn();
    show('Delete post', 'This cannot be undone', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: onDelete }]);
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('Delete post')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone')).toBeOnTheScreen();
    fireEvent.press(button('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('offers one "OK" when no buttons are given, and shows no empty title', () => {
    render(<AlertHost />);
    show('', 'Sign in cancelled');
    // With an empty title the label falls back to the message.
    expect(dialog()?.props.accessibilityLabel).toBe('Sign in cancelled');
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['Sign in cancelled', 'OK']);
    fireEvent.press(button('OK'));
    expect(dialog()).toBeNull();
  });

  it.each([
    ['runs the cancel-style button', [{ text: 'Stay', style: 'cancel' as const }, { text: 'Leave' }], 'Stay'],
    ['only dismisses without one', [{ text: 'Retry' }, { text: 'Leave' }], null],
  ])('Escape or back %s', (_label, list, expected) => {
    render(<AlertHost />);
    const pressed: string[] = [];
    // Each button records its own text. In the second row neither button has the cancel style, so
    // the list must stay empty.
    show('Unsaved', undefined, list.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })));
    requestClose();
    expect(pressed).toEqual(expected ? [expected] : []);
    expect(dialog()).toBeNull();
  });

  it('shows alerts one at a time in the order asked', () => {
    render(<AlertHost />);
    show('First');
    show('Second');
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    // Closing "First" moves "Second" to the head of the queue, and the same host draws it.
    fireEvent.press(button('OK'));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(button('OK'));
    expect(dialog()).toBeNull();
  });
});
