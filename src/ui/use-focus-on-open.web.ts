import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { useScreenFocused } from './use-screen-focused';

// Long enough for a closing sheet's slide-out; the focus is never held against the person.
const RECLAIM_MS = 1000;

/**
 * The field takes the keyboard focus each time its screen opens or comes back into focus. A sheet that
 * closed as the screen opened (a card's menu) hands the focus back to its button on the screen below
 * once it has slid away; until the person acts, or a moment has passed, the focus comes back here.
 */
export function useFocusOnOpen(field: RefObject<TextInput | null>, enabled = true): void {
  const focused = useScreenFocused();
  useEffect(() => {
    const el = field.current as unknown as HTMLElement | null;
    if (!enabled || !focused || !el) return;
    el.focus({ preventScroll: true });
    const reclaim = (e: FocusEvent) => {
      if (e.target !== el && el.isConnected) el.focus({ preventScroll: true });
    };
    const stop = () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', reclaim);
      document.removeEventListener('pointerdown', stop, true);
      document.removeEventListener('keydown', stop, true);
    };
    const timer = setTimeout(stop, RECLAIM_MS);
    document.addEventListener('focusin', reclaim);
    document.addEventListener('pointerdown', stop, true);
    document.addEventListener('keydown', stop, true);
    return stop;
  }, [enabled, focused, field]);
}
