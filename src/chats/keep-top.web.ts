// Loading earlier messages puts rows above the ones being read. The browser's list has no way to keep
// them in place, so the row at the top edge is pinned by hand until the reader scrolls again.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

type Scrollable = { getScrollableNode?: () => unknown } | null;
type Held = { rowId: string; top: number; scroller: HTMLElement; height: number; scrollTop: number; stop: () => void };

const READER_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Rows carry this test id prefix; the first one across the top edge is the one kept in place. */
export const ROW_ID_PREFIX = 'row-';

export function useKeepTop(list: RefObject<Scrollable>) {
  const held = useRef<Held | null>(null);

  const release = useCallback(() => {
    held.current?.stop();
    held.current = null;
  }, []);

  const hold = useCallback(() => {
    release();
    const scroller = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!scroller || typeof scroller.querySelectorAll !== 'function') return;
    const edge = scroller.getBoundingClientRect().top;
    const row = Array.from(scroller.querySelectorAll(`[data-testid^="${ROW_ID_PREFIX}"]`)).find((el) => el.getBoundingClientRect().bottom > edge + 1);
    const rowId = row?.getAttribute('data-testid');
    if (!row || !rowId) return;
    // Once the reader moves the list, where they go is theirs.
    const onReader = () => release();
    for (const name of READER_EVENTS) scroller.addEventListener(name, onReader, { passive: true });
    const stop = () => {
      for (const name of READER_EVENTS) scroller.removeEventListener(name, onReader);
    };
    held.current = { rowId, top: row.getBoundingClientRect().top, scroller, height: scroller.scrollHeight, scrollTop: scroller.scrollTop, stop };
  }, [list, release]);

  /** After every change of the rows or their sizes: the pinned row goes back to where it was. */
  const settle = useCallback(() => {
    const h = held.current;
    if (!h) return;
    const { scroller } = h;
    // The list draws only the rows near the screen, so the row may be out of the page for a moment.
    const row = scroller.querySelector(`[data-testid="${CSS.escape(h.rowId)}"]`);
    if (row) {
      const shift = row.getBoundingClientRect().top - h.top;
      if (Math.abs(shift) >= 0.5) scroller.scrollTop += shift;
      return;
    }
    // Until it is drawn again: what grew, grew above it.
    const want = h.scrollTop + (scroller.scrollHeight - h.height);
    if (Math.abs(want - scroller.scrollTop) >= 0.5) scroller.scrollTop = want;
  }, []);

  const holding = useCallback(() => held.current !== null, []);

  return { hold, settle, release, holding, listProps: {} };
}

/** Calls `onInput` whenever the reader moves the list themselves: wheel, touch, keys, or the scroll bar held. */
export function useReaderInput(list: RefObject<Scrollable>, onInput: () => void): void {
  useEffect(() => {
    const scroller = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!scroller || typeof scroller.addEventListener !== 'function') return undefined;
    const onMove = (e: PointerEvent) => {
      if (e.buttons > 0) onInput();
    };
    const names = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;
    for (const name of names) scroller.addEventListener(name, onInput, { passive: true });
    scroller.addEventListener('pointermove', onMove, { passive: true });
    return () => {
      for (const name of names) scroller.removeEventListener(name, onInput);
      scroller.removeEventListener('pointermove', onMove);
    };
  }, [list, onInput]);
}
