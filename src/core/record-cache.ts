// One record, one state: every cached list or record under a key root is changed in place, so each screen
// holding the record draws the change.
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import type { PagedResult } from './contract';
import { idOf, sameId, type Id } from './ids';

/** A page as the cache keeps it: the backend's page plus its optional cursor. */
export type CachedPage<T> = PagedResult<T> & { next_after?: string | number | null };

/** Returns the changed record, the same one to leave it, or null to take it out. */
export type RecordChange<T> = (record: T) => T | null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isInfinite(value: unknown): value is InfiniteData<CachedPage<unknown>> {
  return isRecord(value) && Array.isArray(value.pages) && Array.isArray(value.pageParams);
}

function changeList<T>(list: T[], match: (r: T) => boolean, change: RecordChange<T>): T[] {
  let touched = false;
  const out: T[] = [];
  for (const row of list) {
    if (!isRecord(row) || !match(row)) {
      out.push(row);
      continue;
    }
    touched = true;
    const next = change(row);
    if (next !== null) out.push(next);
  }
  return touched ? out : list;
}

function changeData<T>(data: unknown, match: (r: T) => boolean, change: RecordChange<T>): unknown {
  if (isInfinite(data)) {
    let touched = false;
    const pages = data.pages.map((page) => {
      if (!Array.isArray(page?.data)) return page;
      const rows = changeList(page.data as T[], match, change);
      if (rows === page.data) return page;
      touched = true;
      return { ...page, data: rows };
    });
    return touched ? { ...data, pages } : data;
  }
  if (Array.isArray(data)) return changeList(data as T[], match, change);
  if (isRecord(data) && match(data as T)) return change(data as T);
  return data;
}

/** Applies `change` to every record `match` picks, in every query under `root`. Returns the undo. */
export function updateRecords<T>(client: QueryClient, root: QueryKey, match: (record: T) => boolean, change: RecordChange<T>): () => void {
  const before = client.getQueriesData({ queryKey: root });
  for (const [key, data] of before) {
    const next = changeData(data, match, change);
    if (next !== data) client.setQueryData(key, next);
  }
  return () => {
    for (const [key, data] of before) client.setQueryData(key, data);
  };
}

/** The first cached record under `root` that `match` picks: what a screen can show before its own load. */
export function findRecord<T>(client: QueryClient, root: QueryKey, match: (record: T) => boolean): T | undefined {
  for (const [, data] of client.getQueriesData({ queryKey: root })) {
    const rows = isInfinite(data) ? data.pages.flatMap((p) => (Array.isArray(p?.data) ? (p.data as T[]) : [])) : Array.isArray(data) ? (data as T[]) : [data as T];
    const hit = rows.find((r) => isRecord(r) && match(r));
    if (hit) return hit;
  }
  return undefined;
}

/** The key root every cached person sits under (the people feature's keys begin with it). */
export const PEOPLE_ROOT = ['people'] as const;

type PersonRecord = { _id?: Id | null; id?: Id | null; blocked_by_me?: boolean; tovi_status?: string | null; tovis_count?: number | null };

/** Someone blocked from any screen (a post card) shows as blocked wherever a person is cached, without that screen importing the people feature. */
export function markPersonBlocked(client: QueryClient, userId: Id): void {
  updateRecords<PersonRecord>(
    client,
    PEOPLE_ROOT,
    (u) => sameId(idOf(u), userId),
    (u) => ({
      ...u,
      blocked_by_me: true,
      tovi_status: 'none',
      // A block ends a connection.
      tovis_count: u.tovi_status === 'tovis' ? Math.max(0, (u.tovis_count ?? 1) - 1) : u.tovis_count,
    }),
  );
}
