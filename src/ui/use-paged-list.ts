// A paged list is an infinite query: the cache holds its pages, so every screen showing the list (or a
// record in it) draws the same state, and an answer for a screen that has gone is never applied.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { idOf, idText } from '@/core/ids';
import { isCancel } from '@/core/http';
import type { CachedPage } from '@/core/record-cache';
import type { z } from 'zod';
import { parsePage } from '@/core/schema';

/** A page answer; `next_after` is the backend's optional cursor for the page after this one. */
export type PageAnswer<T> = CachedPage<T>;

/** Loads one page. `after` is the cursor of the previous answer, when the backend gave one. */
export type PageFetcher = (page: number, after: string | number | undefined, signal: AbortSignal) => Promise<{ data: unknown }>;

type PageParam = { page: number; after?: string | number };

export type PagedList<T> = {
  items: T[];
  setItems: (change: (items: T[]) => T[]) => void;
  page: number;
  lastPage: number;
  /** Page 1 is loading because it was asked for (first show, pull, refresh); background refetches do not count. */
  refreshing: boolean;
  /** Nothing to show yet. */
  loading: boolean;
  loadingMore: boolean;
  /** True once page 1 has answered at least once (success or failure). */
  loaded: boolean;
  /** The last load failed and nothing is cached to show. */
  failed: boolean;
  /** The last later page failed; the rows before it stay. */
  moreFailed: boolean;
  /** Resolves true when page 1 answered and its answer was applied. */
  refresh: () => Promise<boolean>;
  loadMore: () => Promise<void>;
};

export type PagedListOptions<T> = {
  /** `null`: a list whose failures are not logged at all. */
  errorPrefix: string | null;
  /** Row check; rows that fail are dropped (and logged). */
  schema: z.ZodType<T>;
  /** false: nothing is asked until the first `refresh` (what is cached still shows). */
  auto?: boolean;
  enabled?: boolean;
  /** Milliseconds between background refetches; false for none. */
  refetchInterval?: number | false;
  /** How long an answer counts as fresh (the cache's default when left out). */
  staleTime?: number;
};

const FIRST: PageParam = { page: 1 };

function keyOfRow(row: unknown, at: number): string {
  const id = idText(idOf(row as { _id?: string | number | null; id?: string | number | null }));
  return id === '' ? `#${at}` : id;
}

/**
 * Page 1 replaces, later pages append, and the next page is asked only while none is loading and
 * `current_page < last_page`. Rows repeated by a later page (the list moved meanwhile) show once.
 */
export function usePagedList<T>(queryKey: QueryKey, fetchPage: PageFetcher, options: PagedListOptions<T>): PagedList<T> {
  const { errorPrefix, schema, auto = true, enabled = true, refetchInterval = false, staleTime } = options;
  const client = useQueryClient();
  const [asked, setAsked] = useState(auto);
  const [pulling, setPulling] = useState(false);
  // Only the newest refresh reports that it applied: an older one it overtook was cancelled.
  const refreshes = useRef(0);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const query = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam, signal }) => {
      const res = await fetchRef.current(pageParam.page, pageParam.after, signal);
      return parsePage(schema, res.data, 'Dropped record:');
    },
    initialPageParam: FIRST,
    getNextPageParam: (last: CachedPage<T>): PageParam | undefined =>
      last.current_page < last.last_page ? { page: last.current_page + 1, ...(last.next_after != null ? { after: last.next_after } : {}) } : undefined,
    enabled: enabled && asked,
    refetchInterval,
    ...(staleTime !== undefined ? { staleTime } : {}),
    meta: errorPrefix ? { errorPrefix } : undefined,
  });
  const { data, refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = query;

  const items = useMemo(() => {
    const seen = new Set<string>();
    const out: T[] = [];
    for (const page of data?.pages ?? []) {
      for (const row of page.data) {
        const key = keyOfRow(row, out.length);
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(row);
      }
    }
    return out;
  }, [data]);

  const keyText = JSON.stringify(queryKey);
  const setItems = useCallback(
    (change: (items: T[]) => T[]) => {
      client.setQueryData<InfiniteData<CachedPage<T>, PageParam>>(JSON.parse(keyText) as QueryKey, (old) => {
        if (!old || old.pages.length === 0) return old;
        // The whole list lands in the first page; the pages after it keep their numbers for the next load.
        const next = change(old.pages.flatMap((p) => p.data));
        const [first, ...rest] = old.pages;
        return { ...old, pages: [{ ...first!, data: next }, ...rest.map((p) => ({ ...p, data: [] }))] };
      });
    },
    [client, keyText],
  );

  const refresh = useCallback(async () => {
    const mine = ++refreshes.current;
    setAsked(true);
    setPulling(true);
    // Page 1 replaces the list: the later pages are dropped before the refetch, not refetched.
    const key = JSON.parse(keyText) as QueryKey;
    client.setQueryData<InfiniteData<CachedPage<T>, PageParam>>(key, (old) =>
      old && old.pages.length > 1 ? { pages: old.pages.slice(0, 1), pageParams: old.pageParams.slice(0, 1) } : old,
    );
    try {
      const result = await refetch({ cancelRefetch: true });
      return result.isSuccess && mine === refreshes.current;
    } catch (err) {
      if (!isCancel(err)) throw err;
      return false;
    } finally {
      if (mine === refreshes.current) setPulling(false);
    }
  }, [client, keyText, refetch]);

  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetchingNextPage) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  const last = data?.pages.at(-1);
  const loading = data === undefined && (query.isFetching || (!asked && !query.isError) || (asked && query.isPending && !query.isError));
  return {
    items,
    setItems,
    page: last?.current_page ?? 1,
    lastPage: last?.last_page ?? 1,
    refreshing: (pulling || (query.isFetching && data === undefined)) && !isFetchingNextPage,
    loading,
    loadingMore: isFetchingNextPage,
    loaded: data !== undefined || query.isError,
    failed: query.isError && data === undefined,
    moreFailed: query.isFetchNextPageError && !isFetchingNextPage,
    refresh,
    loadMore,
  };
}
