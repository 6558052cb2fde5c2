// Single records by id, for screens that open from an address alone.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { idOf, sameId, type Id } from '@/core/ids';
import { findRecord } from '@/core/record-cache';
import { parseRecord } from '@/core/schema';
import { sparkSchema, type Spark } from '@/core/types';
import { fetchSparkSummary } from './spark-lookups';
import type { SparkRef } from './spark-types';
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

// The sparks feature keeps its records under this root; read here without importing it (it imports us).
const SPARKS_ROOT = ['sparks'] as const;

const refOf = (spark: { title?: string | null; vibe?: SparkRef['vibe'] }, id: Id): SparkRef => ({ id, title: spark.title ?? null, vibe: spark.vibe ?? null });

/** The spark a composer was opened for, by id: its title and vibe from the cache at once, else asked for. */
export function useSparkRef(sparkId: Id | null) {
  const client = useQueryClient();
  const id = sparkId ?? '';
  return useQuery<SparkRef | null>({
    queryKey: ['spark-ref', String(id)],
    queryFn: async ({ signal }) => {
      const spark = parseRecord(sparkSchema, (await fetchSparkSummary(id, signal)).data, 'Dropped record:');
      return spark ? refOf(spark, id) : null;
    },
    enabled: id !== '',
    placeholderData: (): SparkRef | undefined => {
      const row = findRecord<Spark>(client, SPARKS_ROOT, (s) => sameId(idOf(s), id));
      const badge = row ?? findRecord<Post>(client, postKeys.all, (p) => !!p.spark && sameId(idOf(p.spark), id))?.spark;
      return badge ? refOf(badge, id) : undefined;
    },
    meta: { errorPrefix: 'Spark load error:' },
  });
}
