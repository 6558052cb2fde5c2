import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { useScreenFocused } from './use-screen-focused';

// Long enough for a closing sheet's slide-out; the focus is never held against the person.
const RECLAIM_MS = 1000;

/** Focus that sits nowhere a person could have put it: on the page itself, or on something hidden. */
function isLost(el: Element | null): boolean {
  return !el || el === document.body || (el instanceof HTMLElement && el.offsetParent === null);
}

/**
 * The field takes the keyboard focus each time its screen opens or comes back into focus. A sheet that
 * closed as the screen opened (a card's menu) holds the focus while it slides away and then hands it to
 * its button on the hidden screen below, which leaves it nowhere; until the person acts, or a moment has
 * passed, lost focus comes back here. A sheet still open keeps its focus.
 */
export function useFocusOnOpen(field: RefObject<TextInput | null>, enabled = true): void {
  const focused = useScreenFocused();
  useEffect(() => {
    const el = field.current as unknown as HTMLElement | null;
    if (!enabled || !focused || !el) return;
    el.focus({ preventScroll: true });
    const until = Date.now() + RECLAIM_MS;
    let frame = 0;
    const check = () => {
      if (isLost(document.activeElement) && el.isConnected) el.focus({ preventScroll: true });
      frame = Date.now() < until ? requestAnimationFrame(check) : 0;
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('pointerdown', stop, true);
      document.removeEventListener('keydown', stop, true);
    };
    frame = requestAnimationFrame(check);
    document.addEventListener('pointerdown', stop, true);
    document.addEventListener('keydown', stop, true);
    return stop;
  }, [enabled, focused, field]);
}
