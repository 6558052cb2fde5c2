import { useCallback } from 'react';
import type { Id } from '@/core/ids';
import { usePagedList } from '@/ui/use-paged-list';
import { commentKeys } from './query-keys';
import { fetchReplies } from './services';
import { commentSchema, type Comment } from './types';
import type { ThreadState } from './use-comments';

/** One thread's replies: its own pages, plus what the sheet wrote or deleted in it meanwhile. */
export function useReplies(comment: Comment, thread: ThreadState, setShown: (topId: Id, shown: boolean) => void) {
  const fetchPage = useCallback(
    (page: number, after: string | number | undefined, signal: AbortSignal) => fetchReplies(comment.id, page, after, signal),
    [comment.id],
  );
  // Loading replies fails silently. The pages live in the cache, so a sheet drawn again keeps them.
  const pages = usePagedList<Comment>(commentKeys.replies(comment.id), fetchPage, { errorPrefix: null, schema: commentSchema, auto: false });
  const fetched = pages.loaded && !pages.failed;

  const removed = new Set(thread.removed);
  const fromPages = new Set(pages.items.map((r) => String(r.id)));
  const replies = [...pages.items, ...thread.local.filter((r) => !fromPages.has(String(r.id)))].filter((r) => !removed.has(String(r.id)));
  const neverLoaded = !fetched && thread.local.length === 0;

  const firstPage = () => pages.refresh();

  /** Shows the thread, loading its first page when nothing of it is here yet; false when that failed. */
  const open = async () => {
    if (neverLoaded && !(await firstPage())) return false;
    setShown(comment.id, true);
    return true;
  };

  const toggle = async () => {
    if (!neverLoaded) {
      setShown(comment.id, !thread.shown);
      return;
    }
    if (await firstPage()) setShown(comment.id, true);
  };

  // A thread that holds only replies written here starts its pages from the first.
  const loadMore = async () => {
    if (!fetched) await firstPage();
    else await pages.loadMore();
  };

  const total = comment.replies_count ?? 0;
  return {
    replies,
    shown: thread.shown,
    loading: pages.refreshing && !fetched,
    hasReplies: total > 0 || replies.length > 0,
    canLoadMore: thread.shown && replies.length < total,
    loadingMore: pages.loadingMore,
    toggle,
    open,
    loadMore,
  };
}
