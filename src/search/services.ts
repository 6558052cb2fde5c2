// One request per search; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { Post } from '@/posts';
import type { Spark } from '@/sparks';
import { fetchProfiles } from '@/people';
import type { Hashtag } from './types';

export function searchPosts(q: string, page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Post>>(`/search/posts?page=${page}`, { q }, { signal });
}

export function searchSparks(q: string, page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Spark>>(`/search/sparks?page=${page}`, { q }, { signal });
}

export function searchTags(q: string, page = 1, signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Hashtag>>(`/search/tags?page=${page}`, { q }, { signal });
}

/** People are found through the people directory with the search text. */
export function searchTovis(q: string, page = 1, signal?: AbortSignal) {
  return fetchProfiles(page, q, signal);
}
