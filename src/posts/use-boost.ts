import { useCallback, useRef, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import type { Id } from '@/core/ids';
import { toggleBoost } from './services';

export type BoostState = { boosted: boolean; count: number };

/**
 * Optimistic boost. The in-flight guard is a ref, not state: two taps inside one frame
 * both see it, so a second request can never start and a rollback always restores the
 * values of the tap that sent the failing request.
 */
export function useBoost(postId: Id | null, initial: BoostState) {
  const [state, setState] = useState(initial);
  const [busy, setBusy] = useState(false);
  const current = useRef(initial);
  const inFlight = useRef(false);

  const apply = useCallback((next: BoostState) => {
    current.current = next;
    setState(next);
  }, []);

  const toggle = useCallback(async () => {
    if (inFlight.current || postId === null) return;
    inFlight.current = true;
    const before = current.current;
    apply({ boosted: !before.boosted, count: Math.max(0, before.count + (before.boosted ? -1 : 1)) });
    setBusy(true);
    try {
      const res = await toggleBoost(postId);
      const answer = res.data;
      apply({
        boosted: Boolean(answer?.boosted),
        count: typeof answer?.boosts_count === 'number' ? Math.max(0, answer.boosts_count) : current.current.count,
      });
    } catch (err) {
      debugLog('Boost error:', err);
      apply(before);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, [apply, postId]);

  return { ...state, busy, toggle };
}
