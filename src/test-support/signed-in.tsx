import React, { type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { AuthContext, type AuthState } from '@/core/auth-provider';
import { makeTestQueryClient, QueryWrapper } from './query';

/** A session as the auth provider hands it out; `extra` adds what a screen calls on it (updateUser, logout). */
export const signedIn = (user: object, extra: object = {}) => ({ user, userToken: 't', loading: false, ...extra }) as unknown as AuthState;

/** Renders `ui` inside that session and a fresh query cache (or the one given); a rerender keeps both. */
export function renderSignedIn(ui: ReactElement, auth: AuthState, queryClient: QueryClient = makeTestQueryClient()) {
  const Session = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>
      <QueryWrapper client={queryClient}>{children}</QueryWrapper>
    </AuthContext.Provider>
  );
  return { ...render(ui, { wrapper: Session }), queryClient };
}
