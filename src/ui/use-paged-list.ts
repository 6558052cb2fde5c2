import { useCallback, useEffect, useRef, useState } from 'react';
import type { PagedResult } from '@/core/contract';
import { debugLog } from '@/core/debug-log';

/** A page answer; `next_after` is the backend's optional cursor for the page after this one. */
export type PageAnswer<T> = PagedResult<T> & { next_after?: string | number | null };

/** Loads one page. `after` is the cursor of the previous answer, when the backend gave one. */
export type PageFetcher = (page: number, after?: string | number) => Promise<{ data: unknown }>;

export type PagedList<T> = {
  items: T[];
  setItems: React.Dispatch<React.SetStateAction<T[]>>;
  page: number;
  lastPage: number;
  refreshing: boolean;
  loadingMore: boolean;
  /** True once page 1 has answered at least once (success or failure). */
  loaded: boolean;
  /** Resolves true when page 1 answered and its answer was applied. */
  refresh: () => Promise<boolean>;
  loadMore: () => Promise<void>;
};

function asPage<T>(body: unknown): PageAnswer<T> | null {
  const b = body as Partial<PageAnswer<T>> | null | undefined;
  if (!b || !Array.isArray(b.data)) return null;
  const current = Number(b.current_page);
  const last = Number(b.last_page);
  return {
    data: b.data as T[],
    current_page: Number.isFinite(current) && current >= 1 ? current : 1,
    last_page: Number.isFinite(last) && last >= 1 ? last : 1,
    next_after: b.next_after ?? null,
  };
}

/**
 * The one paged list of the app: page 1 replaces, later pages append, and the next page is
 * asked only while none is loading and `current_page < last_page`.
 * A refresh makes any load-more still in flight stale: its answer belongs to the old list
 * and would append rows out of order, so it is dropped.
 */
export function usePagedList<T>(
  fetchPage: PageFetcher,
  /** `errorPrefix` null: a list whose failures are not logged at all. */
  options: { errorPrefix: string | null; auto?: boolean },
): PagedList<T> {
  const { errorPrefix, auto = true } = options;
  const [items, setItems] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loaded, setLoaded] = useState(false);

  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });
  const generation = useRef(0);
  const refreshSeq = useRef(0);
  const loadingMoreRef = useRef(false);
  const pageRef = useRef({ page: 1, lastPage: 1, after: null as string | number | null });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const gen = ++generation.current;
    const seq = ++refreshSeq.current;
    setRefreshing(true);
    try {
      const res = await fetchRef.current(1);
      const answer = asPage<T>(res.data);
      // Only the newest refresh applies: an older one answering late would undo it.
      if (!mounted.current || seq !== refreshSeq.current || !answer) return false;
      pageRef.current = { page: answer.current_page, lastPage: answer.last_page, after: answer.next_after ?? null };
      setItems(answer.data);
      setPage(answer.current_page);
      setLastPage(answer.last_page);
      return true;
    } catch (err) {
      if (errorPrefix !== null) debugLog(errorPrefix, err);
      return false;
    } finally {
      if (mounted.current && seq === refreshSeq.current) {
        setRefreshing(false);
        setLoaded(true);
        if (gen === generation.current) {
          loadingMoreRef.current = false;
          setLoadingMore(false);
        }
      }
    }
  }, [errorPrefix]);

  const loadMore = useCallback(async () => {
    const { page: current, lastPage: last, after } = pageRef.current;
    if (loadingMoreRef.current || current >= last) return;
    const gen = generation.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const res = await fetchRef.current(current + 1, after ?? undefined);
      const answer = asPage<T>(res.data);
      if (!mounted.current || gen !== generation.current || !answer) return;
      pageRef.current = { page: answer.current_page, lastPage: answer.last_page, after: answer.next_after ?? null };
      setItems((prev) => [...prev, ...answer.data]);
      setPage(answer.current_page);
      setLastPage(answer.last_page);
    } catch (err) {
      if (errorPrefix !== null) debugLog(errorPrefix, err);
    } finally {
      if (mounted.current && gen === generation.current) {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, [errorPrefix]);

  useEffect(() => {
    // The first load is the point of the effect; its spinner state is set by refresh itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (auto) void refresh();
  }, [auto, refresh]);

  return { items, setItems, page, lastPage, refreshing, loadingMore, loaded, refresh, loadMore };
}
