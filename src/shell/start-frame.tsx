import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginScreen } from '@/auth/login-screen';
import { TOKEN_KEY } from '@/core/api-client';
import { useAuth } from '@/core/auth-provider';
import { credentialStore } from '@/platform/secure-store';
import { MAIN_ID } from '@/ui/main-landmark';
import { LinkTargetsContext, type LinkTargets } from '@/ui/screen-link';
import { chooseFrame } from './frame';
import { pageAddress } from './linking';
import { Splash } from './splash';
import { opensAtSignIn } from './start-address';

// Loaded when first used: these modules create the navigators and their handle as they load, and the
// bundle would otherwise run them with this one, before the first frame.
/* eslint-disable @typescript-eslint/no-require-imports */
const rootNavigator = () => require('./root-navigator') as typeof import('./root-navigator');
const navigationHandle = () => (require('@/core/navigation') as typeof import('@/core/navigation')).navigationRef;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The navigators (a stable component: the module's own). */
function Navigators({ onReady }: { onReady: () => void }) {
  return React.createElement(rootNavigator().AppNavigation, { onReady });
}

/** Runs `then` once the next frame has been painted; returns a cancel. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Whether the store can tell at once that no token is kept; a store that cannot tell (or fails) says no. */
function surelyNoToken(): boolean {
  try {
    return credentialStore.peekItem?.(TOKEN_KEY) === null;
  } catch {
    return false;
  }
}

/**
 * The splash while the sign-in is restored, then the frame. A guest opening the sign-in address sees the
 * sign-in screen first on its own: the navigators (a good part of the start-up work) come right after that
 * frame is on screen, and take the screen over unchanged. With no token kept at all, that screen needs no
 * restore to wait for.
 */
export function StartFrame() {
  const { loading, unreachable, userToken, user } = useAuth();
  const frame = chooseFrame(loading, userToken, user);
  const [navigators, setNavigators] = useState(() => !opensAtSignIn());
  const [noToken] = useState(surelyNoToken);
  // A link pressed before the navigators were there: opened as soon as they are.
  const pending = useRef<string | null>(null);
  // Someone still signed in whose check found no answer is no guest: the navigators tell them so.
  const guest = frame === 'Guest' && !unreachable;
  const firstScreen = !navigators && (guest || (frame === 'Splash' && noToken));

  useEffect(() => {
    // The navigators read the sign-in state, so they wait for the restore to have settled.
    if (!firstScreen || !guest) return;
    return afterNextPaint(() => startTransition(() => setNavigators(true)));
  }, [firstScreen, guest]);

  const targets = useMemo<LinkTargets>(
    () => ({
      hrefOf: pageAddress,
      open(screen) {
        pending.current = screen;
        setNavigators(true);
      },
    }),
    [],
  );
  const onReady = useCallback(() => {
    const screen = pending.current;
    pending.current = null;
    // After the links have written the first screen's history entry, so that Back returns to it.
    if (screen) setTimeout(() => navigationHandle().navigate(screen), 0);
  }, []);

  if (!firstScreen) {
    if (frame === 'Splash') return <Splash />;
    return <Navigators onReady={onReady} />;
  }
  return (
    <LinkTargetsContext.Provider value={targets}>
      {/* The landmark the guest stack gives its screens. */}
      <View role="main" nativeID={MAIN_ID} style={styles.main}>
        <LoginScreen />
      </View>
    </LinkTargetsContext.Provider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
