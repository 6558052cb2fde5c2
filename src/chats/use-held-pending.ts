// A new message's pending bubble is held back for a moment: its send's answer usually comes first, and then
// the stored message is drawn once, and the peer is told without waiting behind a render and a paint of the
// pending copy. A slow answer still shows the pending bubble soon.
import { useEffect, useMemo, useRef, useState } from 'react';
import { pendingToDraw } from './drafts';
import type { PendingMessage } from './types';

export const PENDING_HOLD_MS = 50;

export function useHeldPending(pending: PendingMessage[]): PendingMessage[] {
  // What was there when the conversation opened shows at once.
  const [drawn, setDrawn] = useState(pending);
  const shown = useMemo(() => pendingToDraw(drawn, pending), [drawn, pending]);
  const latest = useRef(pending);
  useEffect(() => {
    latest.current = pending;
  });
  // Keyed by the waiting messages, so another change meanwhile does not hold them longer.
  const waiting = shown === pending ? '' : pending.filter((m) => !shown.includes(m)).map((m) => m.tempId).join(' ');
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setDrawn(latest.current), PENDING_HOLD_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return shown;
}
