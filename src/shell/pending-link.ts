import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';
import { getActionFromState, getStateFromPath } from '@react-navigation/native';
import type { Frame } from './frame';
import { linking } from './linking';
import { navigationRef } from './navigation';

type Config = Parameters<typeof getStateFromPath>[1];

/** The navigation action a link stands for, when it is one of ours and maps into the signed-in frame. */
export function actionForUrl(url: string) {
  const prefix = linking.prefixes.find((p) => url.startsWith(p));
  if (prefix === undefined) return undefined;
  const config = linking.config as Config;
  const state = getStateFromPath(url.slice(prefix.length) || '/', config);
  if (!state || state.routes[0]?.name !== 'Auth') return undefined;
  return getActionFromState(state, config as Parameters<typeof getActionFromState>[1]);
}

/**
 * The link table maps only into the signed-in frame, so a link that arrives while the guest or
 * onboarding frame is shown is kept here and opened once the signed-in frame appears. A start
 * that is already signed in is left to the container, which opens the link itself.
 */
export function usePendingLink(frame: Frame) {
  const pending = useRef<string | null>(null);
  const current = useRef(frame);
  const signedInAtStart = useRef<boolean | null>(null);

  useEffect(() => {
    current.current = frame;
  });

  useEffect(() => {
    void Linking.getInitialURL().then((url) => {
      if (url && current.current !== 'Auth') pending.current ??= url;
    });
    const sub = Linking.addEventListener('url', ({ url }) => {
      if (current.current !== 'Auth') pending.current = url;
    });
    return () => sub.remove();
  }, []);

  useEffect(() => {
    if (frame === 'Splash') return;
    if (signedInAtStart.current === null) signedInAtStart.current = frame === 'Auth';
    if (frame !== 'Auth') return;
    const url = pending.current;
    pending.current = null;
    if (signedInAtStart.current || !url) {
      signedInAtStart.current = false;
      return;
    }
    const action = actionForUrl(url);
    if (action && navigationRef.isReady()) navigationRef.dispatch(action);
  }, [frame]);
}
