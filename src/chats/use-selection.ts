import { useCallback, useMemo, useState } from 'react';
import { isPending, type ReplyReference, type ShownMessage, type StoredMessage } from './types';

const keyOf = (m: StoredMessage) => String(m.id);

/** The selected messages, in the order they were selected. */
export function useSelection(peerName: string | undefined) {
  const [selected, setSelected] = useState<Map<string, StoredMessage>>(new Map());
  const selectionMode = selected.size > 0;

  // A pending message has no stored id to reply to or delete.
  const start = useCallback((m: ShownMessage) => {
    if (isPending(m) || m.deleted) return;
    setSelected(new Map([[keyOf(m), m]]));
  }, []);

  const toggle = useCallback((m: ShownMessage) => {
    if (isPending(m) || m.deleted) return;
    setSelected((old) => {
      const next = new Map(old);
      if (next.has(keyOf(m))) next.delete(keyOf(m));
      else next.set(keyOf(m), m);
      return next;
    });
  }, []);

  const clear = useCallback(() => setSelected(new Map()), []);

  const list = useMemo(() => [...selected.values()], [selected]);
  const allMine = list.length > 0 && list.every((m) => m.mine);

  const replyReference = useCallback((): ReplyReference | null => {
    const only = list.length === 1 ? list[0] : undefined;
    if (!only) return null;
    return { id: only.id, senderName: only.mine ? 'You' : peerName || 'them', txt: only.txt ?? '' };
  }, [list, peerName]);

  /** The texts of the selected messages as the conversation shows them, top to bottom, one per line. */
  const textIn = useCallback(
    (shown: ShownMessage[]) =>
      shown
        .filter((m) => !isPending(m) && selected.has(keyOf(m)) && !m.deleted && (m.txt ?? '') !== '')
        .map((m) => m.txt)
        .join('\n'),
    [selected],
  );

  const isSelected = useCallback((m: ShownMessage) => !isPending(m) && selected.has(keyOf(m)), [selected]);

  return { selectionMode, list, allMine, start, toggle, clear, isSelected, replyReference, textIn };
}
