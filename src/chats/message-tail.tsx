// The newest rows while they only arrive at the end: drawn under the list by a footer of their own, so an
// arrival draws its own cell and the list does not go through every mounted cell again. They join the list
// once the conversation is quiet, when there are many, or at once when anything else about the rows changes.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ConversationRow } from './message-rows';

export const TAIL_MAX = 30;
export const TAIL_QUIET_MS = 1500;

type Store = { rows: ConversationRow[]; listeners: Set<() => void> };

function publish(store: Store, rows: ConversationRow[]): void {
  if (store.rows === rows) return;
  store.rows = rows;
  store.listeners.forEach((fn) => fn());
}

/** Whether `rows` is `base` with rows added at the end only; `same` tells whether two rows show the same. */
function extendsBase(rows: ConversationRow[], base: ConversationRow[], same: (a: ConversationRow, b: ConversationRow) => boolean): boolean {
  if (base.length === 0 || rows.length <= base.length || rows.length - base.length > TAIL_MAX) return false;
  for (let i = 0; i < base.length; i++) if (!same(rows[i]!, base[i]!)) return false;
  return true;
}

const EMPTY: ConversationRow[] = [];

/**
 * Splits the rows into those the list holds (the same array while only the tail grows, so the list has
 * nothing to redraw) and the footer that draws the tail with `renderRow`.
 */
export function useTail(rows: ConversationRow[], same: (a: ConversationRow, b: ConversationRow) => boolean, renderRow: (row: ConversationRow) => ReactElement) {
  const [settled, setSettled] = useState(rows);
  const appended = settled !== rows && extendsBase(rows, settled, same);
  // Anything but an arrival at the end goes into the list in this same render.
  if (!appended && settled !== rows) setSettled(rows);
  const tail = appended ? rows.slice(settled.length) : EMPTY;

  const [store] = useState<Store>(() => ({ rows: EMPTY, listeners: new Set() }));
  const latest = useRef(rows);
  useLayoutEffect(() => {
    latest.current = rows;
    // Before the paint: the footer draws the new rows in the same frame as the list would have.
    publish(store, tail);
  });
  useEffect(() => {
    if (tail.length === 0) return undefined;
    const timer = setTimeout(() => setSettled(latest.current), TAIL_QUIET_MS);
    return () => clearTimeout(timer);
  }, [tail.length]);

  const footer = useMemo(() => <TailRows store={store} renderRow={renderRow} />, [store, renderRow]);
  return { listRows: appended ? settled : rows, footer };
}

function TailRows({ store, renderRow }: { store: Store; renderRow: (row: ConversationRow) => ReactElement }) {
  const rows = useSyncExternalStore(
    (fn) => {
      store.listeners.add(fn);
      return () => void store.listeners.delete(fn);
    },
    () => store.rows,
  );
  return <>{rows.map(renderRow)}</>;
}
