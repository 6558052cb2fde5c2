// The spark picker's two lists. Asked here rather than through the sparks feature: that feature
// shows post cards, and a runtime import back into it would make the two load in a circle.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { Id } from '@/core/ids';
import type { SparkSummary } from './spark-types';

export function fetchSparks(page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<SparkSummary>>(`/sparks?page=${page}`, {}, { signal });
}

export function searchSparks(q: string, page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<SparkSummary>>(`/search/sparks?page=${page}`, { q }, { signal });
}

export function fetchSparkSummary(spark_id: Id, signal?: AbortSignal) {
  return ApiClient.post<SparkSummary>('/sparks/get', { spark_id }, { signal });
}
