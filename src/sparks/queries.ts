import { useQuery, useQueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { findRecord } from '@/core/record-cache';
import { parseRecord } from '@/core/schema';
import { sparkKeys } from './query-keys';
import { fetchSpark } from './services';
import { sparkSchema, type Spark } from './types';

/** One spark by id: what any list already holds shows at once, then the backend's answer. */
export function useSpark(sparkId: Id | null | undefined) {
  const client = useQueryClient();
  const id = sparkId ?? '';
  return useQuery<Spark | null>({
    queryKey: sparkKeys.one(id),
    queryFn: async ({ signal }) => parseRecord(sparkSchema, (await fetchSpark(id, signal)).data, 'Dropped record:'),
    enabled: id !== '',
    placeholderData: (): Spark | undefined => findRecord<Spark>(client, sparkKeys.all, (s) => sameId(idOf(s), id)),
    meta: { errorPrefix: 'Spark load error:' },
  });
}
