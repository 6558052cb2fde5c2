import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function stops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('disabled') && el.offsetParent !== null);
}

/**
 * While `active`, Tab and Shift+Tab go round the controls inside `container` and never leave it, as in a
 * dialog: what lies behind an open drawer cannot be used until it closes.
 */
export function useFocusTrap(active: boolean, container: RefObject<View | null>): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      const root = container.current as unknown as HTMLElement | null;
      if (e.key !== 'Tab' || !root) return;
      const all = stops(root);
      if (all.length === 0) return;
      const first = all[0]!;
      const last = all[all.length - 1]!;
      const at = document.activeElement as HTMLElement | null;
      const nowhere = !at || at === document.body;
      // Focus in something else (a dialog opened on top) belongs to that; leave it be.
      if (!nowhere && !root.contains(at)) return;
      if (e.shiftKey && (nowhere || at === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (nowhere || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, container]);
}
