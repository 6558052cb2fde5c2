// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { Id } from '@/core/ids';
import type { Post, ReportReason } from '@/posts';
import type { Spark } from './types';

/**
 * The page travels in the query string and the body stays empty; pages count from 1.
 */
export function fetchSparks(page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Spark>>(`/sparks?page=${page}`, {}, { signal });
}

/**
 * The answer's data is the spark itself, whereas `updateSpark` wraps it in `{ spark }`. `useSpark`
 * passes its query's signal here, so a cancelled query can abort the request.
 */
export function fetchSpark(spark_id: Id, signal?: AbortSignal) {
  return ApiClient.post<Spark>('/sparks/get', { spark_id }, { signal });
}

export function fetchSparkPosts(spark_id: Id, page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Post>>(`/sparks/posts?page=${page}`, { spark_id }, { signal });
}

/**
 * Sends both texts each time, even when only one has changed.
 */
export function updateSpark(spark_id: Id, title: string, details: string) {
  return ApiClient.post<{ spark: Spark }>('/sparks/update', { spark_id, title, details });
}

export function deleteSpark(spark_id: Id) {
  return ApiClient.post('/sparks/delete', { spark_id });
}

export function reportSpark(spark_id: Id, reason: ReportReason, note?: string | null) {
  const body: { spark_id: Id; reason: ReportReason; note?: string } = { spark_id, reason };
  // Null, undefined and an empty note all leave the key out of the body.
  if (note) body.note = note;
  return ApiClient.post('/sparks/report', body);
}

export function hideSpark(spark_id: Id) {
  return ApiClient.post('/sparks/hide', { spark_id });
}
