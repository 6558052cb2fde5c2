import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { findRecord } from '@/core/record-cache';
import { parseRecord } from '@/core/schema';
import { postKeys, type Post } from '@/posts';
import { sparkKeys } from './query-keys';
import { fetchSpark } from './services';
import { sparkSchema, type Spark } from './types';

/** What the cache already knows of a spark: a list's row, else the summary a post of it carries (its badge). */
function cachedSpark(client: QueryClient, id: Id): Spark | undefined {
  const row = findRecord<Spark>(client, sparkKeys.all, (s) => sameId(idOf(s), id));
  if (row) return row;
  const post = findRecord<Post>(client, postKeys.all, (p) => !!p.spark && sameId(idOf(p.spark), id));
  return post?.spark ? (post.spark as Spark) : undefined;
}

/** One spark by id: what the cache already holds shows at once, then the backend's answer. */
export function useSpark(sparkId: Id | null | undefined) {
  const client = useQueryClient();
  const id = sparkId ?? '';
  return useQuery<Spark | null>({
    queryKey: sparkKeys.one(id),
    queryFn: async ({ signal }) => parseRecord(sparkSchema, (await fetchSpark(id, signal)).data, 'Dropped record:'),
    enabled: id !== '',
    placeholderData: (): Spark | undefined => cachedSpark(client, id),
    meta: { errorPrefix: 'Spark load error:' },
  });
}
