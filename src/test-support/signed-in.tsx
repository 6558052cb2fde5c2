import React, { type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { AuthContext, type AuthState } from '@/core/auth-provider';

/** A session as the auth provider hands it out; `extra` adds what a screen calls on it (updateUser, logout). */
export const signedIn = (user: object, extra: object = {}) => ({ user, userToken: 't', loading: false, ...extra }) as unknown as AuthState;

/** Renders `ui` inside that session; a rerender keeps it. */
export function renderSignedIn(ui: ReactElement, auth: AuthState) {
  const Session = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  return render(ui, { wrapper: Session });
}
