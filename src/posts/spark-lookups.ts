// The spark picker's two lists: one request each, failures to the caller.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { SparkSummary } from './spark-types';

export function fetchSparks(page = 1) {
  return ApiClient.post<PagedResult<SparkSummary>>(`/sparks?page=${page}`);
}

export function searchSparks(q: string, page = 1) {
  return ApiClient.post<PagedResult<SparkSummary>>(`/search/sparks?page=${page}`, { q });
}
