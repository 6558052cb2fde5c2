import { useCallback, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { debugLog } from '@/core/debug-log';
import { idOf } from '@/core/ids';
import { patchPost } from './post-cache';
import { toggleBoost } from './services';
import type { Post } from './types';

/**
 * Optimistic boost through the cache, so every screen holding the post counts the tap at once.
 * The in-flight guard is a ref, not state: two taps inside one frame both see it, so a second
 * request can never start and a rollback always restores the values of the tap that sent it.
 */
export function useBoost(post: Post) {
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const postId = idOf(post);
  const boosted = Boolean(post.boosted);
  const count = Math.max(0, post.boosts_count ?? 0);

  const toggle = useCallback(async () => {
    if (inFlight.current || postId === null) return;
    inFlight.current = true;
    const before = { boosted, boosts_count: count };
    patchPost(client, postId, { boosted: !boosted, boosts_count: Math.max(0, count + (boosted ? -1 : 1)) });
    setBusy(true);
    try {
      const answer = (await toggleBoost(postId)).data;
      patchPost(client, postId, (p) => ({
        boosted: Boolean(answer?.boosted),
        boosts_count: typeof answer?.boosts_count === 'number' ? Math.max(0, answer.boosts_count) : p.boosts_count,
      }));
    } catch (err) {
      debugLog('Boost error:', err);
      patchPost(client, postId, before);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, [client, postId, boosted, count]);

  return { boosted, count, busy, toggle };
}
