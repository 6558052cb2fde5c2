import React, { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { appActivity } from '@/platform/app-activity';
import { credentialStore } from '@/platform/secure-store';
import { ApiClient, TOKEN_KEY } from './api-client';
import { statusOf } from './contract';
import { debugLog } from './debug-log';
import { registerLogoutHandler } from './logout-registry';
import { idOf, idText, type Id } from './ids';

/** The signed-in user's own record; other fields of the backend pass through untouched. */
export type AuthUser = {
  _id?: Id | null;
  id?: Id | null;
  token?: string;
  name?: string;
  username?: string;
  bio?: string;
  dp?: string | null;
  campus?: string | null;
  campus_status?: 'none' | 'pending' | 'verified' | string;
  campus_visible?: boolean;
  skills?: string[];
  interests?: string[];
  educations?: string[];
  occupations?: string[];
  onboarding_completed_at?: string | null;
  [field: string]: unknown;
};

export type LoginPayload = AuthUser & { token: string };

export type AuthState = {
  userToken: string | null;
  user: AuthUser | null;
  loading: boolean;
  /** The stored sign-in could not be checked (no network, a server fault): the token is kept and the check runs again. */
  unreachable: boolean;
  /** Runs the start-up check again; also runs by itself when the device comes back online or to the front. */
  retryRestore: () => void;
  login: (payload: LoginPayload) => Promise<void>;
  logout: () => Promise<void>;
  updateUser: (patch: Partial<AuthUser>) => void;
};

const notInProvider = async () => undefined;

// The revoke runs behind the sign-out, so this only bounds how long it may hold a connection.
export const LOGOUT_TIMEOUT_MS = 5000;

/** Ends the session at the backend (and so on the relay) with the token being signed out; best effort, in the background. */
function revokeInBackground(token: string | null): void {
  if (!token) return;
  ApiClient.post('logout', undefined, { timeout: LOGOUT_TIMEOUT_MS, headers: { Authorization: `Bearer ${token}` } }).catch((err: unknown) =>
    debugLog('Logout error:', err),
  );
}

export const AuthContext = createContext<AuthState>({
  userToken: null,
  user: null,
  loading: true,
  unreachable: false,
  retryRestore: () => undefined,
  login: notInProvider,
  logout: notInProvider,
  updateUser: () => undefined,
});

/**
 * Whether a failed start-up check means the backend refused this token. A 401 has signed out already; other
 * refusals do the same. No answer, a time-out, a rate limit or a server fault says nothing about the token,
 * so the person stays signed in on the device until the check can run.
 */
function refusesToken(err: unknown): boolean {
  const status = statusOf(err);
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [userToken, setUserToken] = useState<string | null>(null);
  const [user, setUser] = useState<AuthUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [unreachable, setUnreachable] = useState(false);
  const attempt = useRef(0);

  const signOutHere = useCallback(async () => {
    try {
      await credentialStore.removeItem(TOKEN_KEY);
    } finally {
      // Even a store that cannot delete must not keep the user signed in on screen.
      setUserToken(null);
      setUser(null);
    }
  }, []);


  const login = useCallback(async (payload: LoginPayload) => {
    await credentialStore.setItem(TOKEN_KEY, payload.token);
    setUserToken(payload.token);
    setUser(payload);
  }, []);

  const updateUser = useCallback((patch: Partial<AuthUser>) => {
    setUser((current) => (current ? { ...current, ...patch } : current));
  }, []);


  const restore = useCallback(async () => {
    const mine = ++attempt.current;
    const current = () => attempt.current === mine;
    let stored: string | null = null;
    try {
      stored = await credentialStore.getItem(TOKEN_KEY);
    } catch (err) {
      debugLog('Restore token error:', err);
    }
    let failed = false;
    if (stored) {
      try {
        const res = await ApiClient.post('get/auth-user');
        if (current()) {
          startTransition(() => {
            setUser(res.data as AuthUser);
            setUserToken(stored);
          });
        }
      } catch (err) {
        debugLog('Restore token error:', err);
        if (refusesToken(err)) await credentialStore.removeItem(TOKEN_KEY).catch(() => undefined);
        else failed = true;
      }
    }
    if (!current()) return;
    // The first frame after the splash is rendered as a transition: in slices, the page answering between them.
    startTransition(() => {
      setUnreachable(failed);
      setLoading(false);
    });
  }, []);

  // Any check still on its way is then answered to no one.
  const dropPending = useCallback(() => {
    attempt.current++;
  }, []);

  const retryRestore = useCallback(() => {
    setUnreachable(false);
    setLoading(true);
    void restore();
  }, [restore]);

  useEffect(() => {
    // A 401 means the backend has already ended the session: only the device is left to sign out.
    registerLogoutHandler(signOutHere);
    void restore();
    return () => {
      dropPending();
      registerLogoutHandler(null);
    };
  }, [signOutHere, restore, dropPending]);

  useEffect(() => {
    if (!unreachable) return;
    const again = (yes: boolean) => {
      if (yes) retryRestore();
    };
    const offOnline = appActivity.onOnlineChange(again);
    const offFocus = appActivity.onFocusChange(again);
    return () => {
      offOnline();
      offFocus();
    };
  }, [unreachable, retryRestore]);

  // The device signs out at once; the token is read first, as the revoke carries it after the store is cleared.
  // From the unreachable screen that also leaves nothing to retry.
  const logout = useCallback(async () => {
    dropPending();
    setUnreachable(false);
    setLoading(false);
    const token = await credentialStore.getItem(TOKEN_KEY).catch(() => null);
    revokeInBackground(token);
    await signOutHere();
  }, [signOutHere, dropPending]);

  const value = useMemo(
    () => ({ userToken, user, loading, unreachable, retryRestore, login, logout, updateUser }),
    [userToken, user, loading, unreachable, retryRestore, login, logout, updateUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The id the relay, push and the counts follow: `_id`, else `id`, as text; '' when signed out. */
export function userIdText(user: AuthUser | null): string {
  return idText(idOf(user));
}
