// Whether someone posted above what the feed shows: a yes/no from the backend, asked on focus and each minute.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { idOf } from '@/core/ids';
import { feedNewerKey } from './query-keys';
import { checkNewerPosts } from './services';
import type { Post } from './types';

export const NEWER_CHECK_MS = 60_000;

export type NewerPosts = { newer: boolean; /** The pill was acted on: forget the yes until the next check. */ dismiss: () => void };

/** `active`: the feed is on screen; the check stops while another screen or tab covers it. */
export function useNewerPosts(top: Post | undefined, active: boolean, loaded: boolean): NewerPosts {
  const client = useQueryClient();
  const topId = top ? idOf(top) : null;
  const since = top && topId !== null && top.created_at ? { post_id: topId, created_at: top.created_at } : null;
  const key = feedNewerKey(since ? `${since.post_id}@${since.created_at}` : '');
  const query = useQuery({
    queryKey: key,
    queryFn: async ({ signal }) => (await checkNewerPosts(since, signal)).data?.newer === true,
    // Asked again each time the feed comes back into view (and the app to the front), and each minute meanwhile.
    enabled: active && loaded,
    staleTime: 0,
    refetchInterval: active ? NEWER_CHECK_MS : false,
    // A failed check is only a missing pill.
    retry: false,
  });
  const keyText = JSON.stringify(key);
  const dismiss = useCallback(() => client.setQueryData(JSON.parse(keyText) as unknown[], false), [client, keyText]);
  return { newer: query.data === true, dismiss };
}
