import { useCallback, useMemo, useState } from 'react';
import type { ChatMessage, ReplyReference } from './types';

const keyOf = (m: ChatMessage) => String(m.id);

/** The selected messages, in the order they were selected. */
export function useSelection(peerName: string | undefined) {
  const [selected, setSelected] = useState<Map<string, ChatMessage>>(new Map());
  const selectionMode = selected.size > 0;

  const start = useCallback((m: ChatMessage) => {
    if (m.deleted) return;
    setSelected(new Map([[keyOf(m), m]]));
  }, []);

  const toggle = useCallback((m: ChatMessage) => {
    if (m.deleted) return;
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

  const isSelected = useCallback((m: ChatMessage) => selected.has(keyOf(m)), [selected]);

  return { selectionMode, list, allMine, start, toggle, clear, isSelected, replyReference };
}
