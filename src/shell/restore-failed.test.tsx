/*
 * Renders the real AppNavigation under a hand-made auth context and checks the two start-up states
 * it answers before any navigator mounts: the message for an unanswered sign-in check, and the
 * splash while a check runs. Each test sets its state through renderWith and then asserts on the
 * screen or on the mocks in the object it returns.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AuthContext, type AuthState } from '@/core/auth-provider';
import { AppNavigation } from './root-navigator';

/**
 * The defaults describe a settled guest. The patch is spread last, so a test's own values win.
 */
function renderWith(auth: Partial<AuthState>) {
  const full = { userToken: null, user: null, loading: false, unreachable: false, retryRestore: jest.fn(), login: jest.fn(), logout: jest.fn(async () => undefined), updateUser: jest.fn(), ...auth } as AuthState;
  render(
    <AuthContext.Provider value={full}>
      <AppNavigation />
    </AuthContext.Provider>,
  );
  return full;
}

describe('a start-up check that found no answer', () => {
  it('says so, and offers to try again or log out', () => {
    const auth = renderWith({ unreachable: true });
    expect(screen.getByRole('header', { name: "Can't reach Mivora" })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(auth.retryRestore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The logout mock resolves without changing the context, so the screen stays mounted and its
    // disabled button can be checked.
    expect(screen.getByRole('button', { name: 'Log out' })).toBeDisabled();
  });

  it('shows the splash, not the message, while the check runs again', () => {
    renderWith({ unreachable: false, loading: true });
    expect(screen.getByLabelText('Loading Mivora')).toBeTruthy();
    expect(screen.queryByText("Can't reach Mivora")).toBeNull();
  });
});
