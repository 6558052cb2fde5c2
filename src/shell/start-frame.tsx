import React, { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginContent } from '@/auth/login-content';
import { TOKEN_KEY } from '@/core/api-client';
import { useAuth } from '@/core/auth-provider';
import { debugLog } from '@/core/debug-log';
import { credentialStore } from '@/platform/secure-store';
import { LinkText, type ScreenLinkProps } from '@/ui/link-text';
import { MAIN_ID } from '@/ui/main-landmark';
import { LoadFailed, loadSignedInFrame, prefetchSignedInFrame } from './deferred-frame';
import { chooseFrame } from './frame';
import { onDemand } from './on-demand';
import { pageAddress } from './page-addresses';
import { Splash } from './splash';
import { opensAtSignIn } from './start-address';

type NavigatorsModule = typeof import('./root-navigator');

// A chunk of their own: the navigators and the navigation library are not needed before the first frame,
// and the start-up download would otherwise carry and run them.
const navigators = onDemand<NavigatorsModule>(() => import('./root-navigator'));

/** Whether the store can tell at once that no token is kept; a store that cannot tell (or fails) says no. */
function surelyNoToken(): boolean {
  try {
    return credentialStore.peekItem?.(TOKEN_KEY) === null;
  } catch {
    return false;
  }
}

// How a link of the first screen opens its page: by handing the screen to the navigators.
const OpenEarly = createContext<(screen: string) => void>(() => undefined);

/** A link of the first screen: its real address, and a press opens the page once the navigators are there. */
function EarlyLink({ label, screen, style }: ScreenLinkProps) {
  const open = useContext(OpenEarly);
  const onPress = (event?: { preventDefault?: () => void }) => {
    // Not a page load: the app opens the screen itself, as the navigator's link would.
    event?.preventDefault?.();
    open(screen);
  };
  return <LinkText label={label} style={style} href={pageAddress(screen)} onPress={onPress} />;
}

/**
 * The splash while the sign-in is restored, then the frame. A guest opening the sign-in address gets the
 * sign-in screen on its own, without the navigators (a good part of the start-up work, in a chunk of their
 * own): their code and the signed-in side's are fetched ahead while the guest reads, and run only once they
 * are needed, for a page or after the sign-in. They then take the screen over unchanged. With no token kept
 * at all, that screen needs no restore to wait for.
 */
export function StartFrame() {
  const { loading, unreachable, userToken, user } = useAuth();
  const frame = chooseFrame(loading, userToken, user);
  const [atSignIn] = useState(opensAtSignIn);
  const [handedOver, setHandedOver] = useState(!atSignIn);
  const [noToken] = useState(surelyNoToken);
  const [nav, setNav] = useState<NavigatorsModule | null>(navigators.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // A link pressed before the navigators were there: opened as soon as they are.
  const pending = useRef<string | null>(null);
  // Someone still signed in whose check found no answer is no guest: the navigators tell them so.
  const guest = frame === 'Guest' && !unreachable;
  const early = guest || (frame === 'Splash' && noToken);
  const needed = handedOver || !early;
  const signedIn = frame === 'Auth' || frame === 'Onboarding';
  // Until the navigators are there to take it over.
  const firstScreen = atSignIn && early && !(handedOver && nav);

  // Once the screen is drawn and the browser idle: downloads only, nothing run.
  useEffect(() => (atSignIn ? prefetchSignedInFrame() : undefined), [atSignIn]);

  useEffect(() => {
    if (!needed || nav) return;
    let live = true;
    // After a sign-in both are needed: neither waits for the other. A failure shows where the frame loads.
    if (signedIn) loadSignedInFrame().catch(() => undefined);
    navigators.load().then(
      (mod) => live && startTransition(() => setNav(() => mod)),
      (err: unknown) => {
        debugLog('Load navigators error:', err);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [needed, nav, signedIn, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  // A press also asks again for navigators that did not arrive (it joins a download on its way).
  const openEarly = useCallback(
    (screen: string) => {
      pending.current = screen;
      setHandedOver(true);
      retry();
    },
    [retry],
  );
  const onReady = useCallback(() => {
    const screen = pending.current;
    pending.current = null;
    // After the links have written the first screen's history entry, so that Back returns to it.
    if (screen) setTimeout(() => navigators.loaded()?.navigationRef.navigate(screen), 0);
  }, []);
  if (firstScreen) {
    return (
      <OpenEarly.Provider value={openEarly}>
        {/* The landmark the guest stack gives its screens. */}
        <View role="main" nativeID={MAIN_ID} style={styles.main}>
          <LoginContent focused Link={EarlyLink} />
        </View>
      </OpenEarly.Provider>
    );
  }
  if (nav) return <nav.AppNavigation onReady={onReady} />;
  return failed ? <LoadFailed onRetry={retry} /> : <Splash />;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
