import React, { startTransition, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TEXT_COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { chunkPrefetch } from '@/platform/chunk-prefetch';
import { credentialStore } from '@/platform/secure-store';
import { onDemand } from './on-demand';
import { Splash } from './splash';
import type { PageName, SignedInFrameName } from './signed-in-frame';

type FrameModule = typeof import('./signed-in-frame');

const signedInFrame = onDemand<FrameModule>(() => import('./signed-in-frame'));

/** Starts (or joins) the download of the signed-in side. */
export function loadSignedInFrame(): Promise<FrameModule> {
  return signedInFrame.load();
}

/**
 * Gets a guest's sign-in ready when nothing else is waiting for the browser: the signed-in side's code lands
 * in the cache (fetched, not run: running it would hold the screen up), and the credential store does its
 * first-use work, which the sign-in would otherwise wait for.
 */
export function prefetchSignedInFrame(): () => void {
  const start = () => {
    chunkPrefetch.prefetch();
    credentialStore.prepare?.().catch((err: unknown) => debugLog('Prepare store error:', err));
  };
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(start);
    return () => g.cancelIdleCallback!(id);
  }
  const id = setTimeout(start, 0);
  return () => clearTimeout(id);
}

type Status = { kind: 'ready'; mod: FrameModule } | { kind: 'loading' } | { kind: 'failed' };

/** The splash until the deferred side has arrived (a plain state, not Suspense: that holds a resolved boundary back). */
function Deferred({ render }: { render: (mod: FrameModule) => React.ReactElement }) {
  const [status, setStatus] = useState<Status>(() => {
    const mod = signedInFrame.loaded();
    return mod ? { kind: 'ready', mod } : { kind: 'loading' };
  });

  const [attempt, setAttempt] = useState(0);
  const ready = status.kind === 'ready';
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadSignedInFrame().then(
      // A transition: the whole signed-in frame renders in slices, the page answering between them.
      (mod) => live && startTransition(() => setStatus({ kind: 'ready', mod })),
      (err: unknown) => {
        debugLog('Load signed-in frame error:', err);
        if (live) setStatus({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [ready, attempt]);
  const retry = () => {
    setStatus({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  if (status.kind === 'ready') return render(status.mod);
  if (status.kind === 'loading') return <Splash />;
  return <LoadFailed onRetry={retry} />;
}

/** A chunk that did not arrive, with a way to ask again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          Mivora could not load
        </Text>
        <Text style={styles.body}>Check your connection, then try again.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

const frameLoader = (frame: SignedInFrameName) =>
  function SignedInFrameLoader() {
    return <Deferred render={(mod) => <mod.SignedInFrame frame={frame} />} />;
  };

const pageLoader = (page: PageName) =>
  function PageLoader() {
    return <Deferred render={(mod) => React.createElement(mod.PAGE_SCREENS[page])} />;
  };

/** Stand-ins for the deferred screens, to be given to navigators. */
export const FrameLoaders = { Onboarding: frameLoader('Onboarding'), Auth: frameLoader('Auth') };
export const PageLoaders = { About: pageLoader('About'), Privacy: pageLoader('Privacy'), Terms: pageLoader('Terms') };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 720, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: '#111827', marginBottom: 8, textAlign: 'center' },
  body: { fontSize: 15, color: '#374151', marginBottom: 20, textAlign: 'center' },
  button: { backgroundColor: TEXT_COLORS.primary, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
