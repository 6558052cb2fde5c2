// The spark picker's search: one request, failures to the caller. The list of all sparks is the sparks feature's.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { SparkSummary } from './spark-types';

export { fetchSparks } from '@/sparks';

export function searchSparks(q: string, page = 1) {
  return ApiClient.post<PagedResult<SparkSummary>>(`/search/sparks?page=${page}`, { q });
}
