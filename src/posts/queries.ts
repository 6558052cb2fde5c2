// Single records by id, for screens that open from an address alone.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { findRecord } from '@/core/record-cache';
import { parseRecord } from '@/core/schema';
import { postKeys } from './query-keys';
import { fetchPost } from './services';
import { postSchema, type Post } from './types';

/** One post by id: what any list already holds shows at once, then the backend's answer. null: not there. */
export function usePost(postId: Id | null | undefined) {
  const client = useQueryClient();
  const id = postId ?? '';
  return useQuery<Post | null>({
    queryKey: postKeys.one(id),
    queryFn: async ({ signal }): Promise<Post | null> => parseRecord(postSchema, (await fetchPost(id, signal)).data, 'Dropped record:'),
    enabled: id !== '',
    placeholderData: (): Post | undefined => findRecord<Post>(client, postKeys.all, (p) => sameId(idOf(p), id) || sameId(p.id, id)),
    meta: { errorPrefix: 'Fetch post error:' },
  });
}
