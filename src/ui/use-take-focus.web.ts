import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const isShown = (el: HTMLElement) => el.isConnected && el.offsetParent !== null;

/**
 * While `active`, the keyboard focus sits on `target`; when it ends, the focus goes back to where it
 * came from (the button that opened it), unless that is gone or hidden behind another screen.
 */
export function useTakeFocus(active: boolean, target: RefObject<View | null>): void {
  useEffect(() => {
    const el = target.current as unknown as HTMLElement | null;
    if (!active || !el) return;
    const from = document.activeElement as HTMLElement | null;
    el.focus({ preventScroll: true });
    return () => {
      if (from && from !== document.body && isShown(from)) from.focus({ preventScroll: true });
    };
  }, [active, target]);
}
