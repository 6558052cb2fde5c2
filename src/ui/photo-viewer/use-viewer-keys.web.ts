/*
 * Listens on the whole document while active and passes keys and wheel turns to the viewer's
 * handlers.
 */
import { useEffect, useRef } from 'react';
import type { ViewerKeys } from './use-viewer-keys';

export type { ViewerKeys };

/** Arrows turn the page, + and - zoom, 0 resets; the wheel zooms (a trackpad's pinch arrives as ctrl+wheel). */
export function useViewerKeys(active: boolean, keys: ViewerKeys): void {
  const ref = useRef(keys);
  // Runs after every render, so the listeners, attached once, still call handlers that know the
  // current page.
  useEffect(() => {
    ref.current = keys;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      const k = ref.current;
      const act: Record<string, (() => void) | undefined> = {
        ArrowRight: k.next,
        ArrowLeft: k.previous,
        '+': k.zoomIn,
        '=': k.zoomIn,
        '-': k.zoomOut,
        '0': k.reset,
      };
      const run = act[e.key];
      // Unlisted keys and combinations with Alt or Meta keep the browser's own action, such as
      // Alt+Left to go back.
      if (!run || e.altKey || e.metaKey) return;
      e.preventDefault();
      run();
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (e.deltaY < 0) ref.current.zoomIn();
      else if (e.deltaY > 0) ref.current.zoomOut();
    };
    document.addEventListener('keydown', onKey);
    // A passive listener could not cancel the page's own scroll or zoom.
    document.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('wheel', onWheel);
    };
  }, [active]);
}
