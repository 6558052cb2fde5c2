/*
 * Runs usePagedList under a query client, with a cache key and a row schema, and checks paging,
 * failures, overlapping requests, cached rows and cancelling. Most tests go through renderList,
 * wait for the first page and then call loadMore or refresh inside act. Deferred promises hold an
 * answer back where the order of arrival matters, and the fetch mock's recorded calls show which
 * pages were really asked for.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { z } from 'zod';
import { idSchema } from '@/core/schema';
import { deferred } from '@/test-support/deferred';
import { makeTestQueryClient, QueryWrapper } from '@/test-support/query';
import { usePagedList, type PageFetcher, type PagedListOptions } from './use-paged-list';

type Row = { id: number | string; name?: string };
/**
 * Only the id is required, so a row without a name passes and a row without an id does not.
 */
const rowSchema = z.object({ id: idSchema, name: z.string().optional() });
const rows = (...ids: number[]) => ids.map((id) => ({ id }));
const answer = (data: unknown[], current: number, last: number, next_after?: number) => ({
  data: { data, current_page: current, last_page: last, ...(next_after ? { next_after } : {}) },
});
/**
 * Typed from PageFetcher, so the recorded calls keep the page, the cursor and the abort signal as
 * their arguments.
 */
type Fetch = jest.Mock<ReturnType<PageFetcher>, Parameters<PageFetcher>>;

/**
 * The default client is made anew on each call, so no test sees rows cached by another. A test
 * that needs a filled cache passes its own client, and the options given here override the
 * defaults because they are spread last.
 */
function renderList(fetch: Fetch, options: Partial<PagedListOptions<Row>> = {}, client = makeTestQueryClient(), key: readonly unknown[] = ['rows']) {
  const wrapper = ({ children }: { children: React.ReactNode }) => <QueryWrapper client={client}>{children}</QueryWrapper>;
  const view = renderHook(() => usePagedList<Row>(key, fetch, { errorPrefix: 'Fetch error:', schema: rowSchema, ...options }), { wrapper });
  return { ...view, client };
}
/**
 * The implementation sees only the page and the cursor, but the mock still records each argument
 * the hook passes, the signal included.
 */
const fetcher = (impl: (page: number, after?: string | number) => Promise<{ data: unknown }>): Fetch => jest.fn((page: number, after?: string | number) => impl(page, after)) as unknown as Fetch;

describe('usePagedList', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('replaces with page 1, appends later pages and stops at the last page', async () => {
    const fetch = fetcher((page) => Promise.resolve(page === 1 ? answer(rows(1, 2), 1, 2) : answer(rows(3), 2, 2)));
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.items).toEqual(rows(1, 2)));
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(1, 2, 3));
    await act(() => result.current.loadMore());
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(() => result.current.refresh());
    // Page 1 only: the later pages are dropped, not asked again.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(result.current.items).toEqual(rows(1, 2));
  });

  it('marks a failed later page apart from a failed list, keeping the rows before it', async () => {
    let fail = true;
    const fetch = fetcher((page) => (page === 1 ? Promise.resolve(answer(rows(1), 1, 2)) : fail ? Promise.reject(new Error('down')) : Promise.resolve(answer(rows(2), 2, 2))));
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.items).toEqual(rows(1)));
    await act(() => result.current.loadMore());
    // A failed page 2 sets moreFailed alone; failed stays false because the rows of page 1 are
    // still good to show.
    expect(result.current).toMatchObject({ moreFailed: true, failed: false, items: rows(1) });
    fail = false;
    // The retry is a plain loadMore: page 2 is asked again, and its success clears the mark.
    await act(() => result.current.loadMore());
    expect(result.current).toMatchObject({ moreFailed: false, items: rows(1, 2) });
  });

  it('never asks for page 2 of a one-page list', async () => {
    const fetch = fetcher(() => Promise.resolve(answer(rows(1), 1, 1)));
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await act(() => result.current.loadMore());
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('guards a second load-more while one is in flight, and passes the cursor', async () => {
    const more = deferred<{ data: unknown }>();
    const fetch = fetcher((page) => (page === 1 ? Promise.resolve(answer(rows(1), 1, 3, 77)) : more.promise));
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    // Not awaited, since this call cannot finish until page 2 is let go further down.
    act(() => {
      void result.current.loadMore();
    });
    await waitFor(() => expect(result.current.loadingMore).toBe(true));
    // This second call has to settle while page 2 is still held, or the await would never end.
    await act(() => result.current.loadMore());
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith(2, 77, expect.any(AbortSignal));
    await act(async () => more.resolve(answer(rows(2), 2, 3)));
    expect(result.current.items).toEqual(rows(1, 2));
    expect(result.current.loadingMore).toBe(false);
  });

  it('drops a load-more that a refresh overtook, so the old page is not appended', async () => {
    const more = deferred<{ data: unknown }>();
    let firstCall = true;
    const fetch = fetcher((page) => {
      if (page === 1) {
        // The first load gets rows 1 and 2, the refresh 9 and 1, so the two lists can be told
        // apart.
        const a = firstCall ? answer(rows(1, 2), 1, 2) : answer(rows(9, 1), 1, 2);
        firstCall = false;
        return Promise.resolve(a);
      }
      return more.promise;
    });
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.items).toEqual(rows(1, 2)));
    act(() => {
      void result.current.loadMore();
    });
    await act(() => result.current.refresh());
    // Page 2 of the old list arrives after the refresh; row 3 must not turn up behind 9 and 1.
    await act(async () => more.resolve(answer(rows(3), 2, 2)));
    expect(result.current.items).toEqual(rows(9, 1));
    expect(result.current.loadingMore).toBe(false);
    fetch.mockImplementation(() => Promise.resolve(answer(rows(3), 2, 2)));
    // The dropped request must not leave the guard closed: page 2 can be asked again, and this
    // time row 3 is appended.
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(9, 1, 3));
  });

  it('keeps the list and logs with the prefix when a page fails', async () => {
    const fetch = fetcher((page) => (page === 1 ? Promise.resolve(answer(rows(1), 1, 2)) : Promise.reject({ response: { data: { message: 'boom' } } })));
    const { result } = renderList(fetch, { errorPrefix: 'Fetch posts error:' });
    await waitFor(() => expect(result.current.items).toEqual(rows(1)));
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(1));
    expect(result.current.loadingMore).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Fetch posts error:', { message: 'boom' });
  });

  it('a first load that fails is "failed", not an empty list', async () => {
    const fetch = fetcher(() => Promise.reject({ response: { status: 500, data: { message: 'down' } } }));
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // loaded turns true on failure as well, so it means the first load is over, not that it
    // worked. With items empty either way, only failed tells an error from a list with no rows.
    expect([result.current.failed, result.current.loading, result.current.items]).toEqual([true, false, []]);
  });

  it('applies only the newest of two overlapping refreshes', async () => {
    const slow = deferred<{ data: unknown }>();
    const fetch: Fetch = jest.fn().mockReturnValueOnce(Promise.resolve(answer(rows(1), 1, 1)));
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.items).toEqual(rows(1)));
    // Queued in call order: the first refresh gets the held answer, the second gets row 5 at once.
    fetch.mockReturnValueOnce(slow.promise).mockReturnValueOnce(Promise.resolve(answer(rows(5), 1, 1)));
    let old!: Promise<boolean>;
    act(() => {
      old = result.current.refresh();
    });
    let newest = false;
    await act(async () => {
      newest = await result.current.refresh();
    });
    let oldApplied = true;
    // The overtaken refresh is let go last; it must report false and leave row 5 in place.
    await act(async () => {
      slow.resolve(answer(rows(4), 1, 1));
      oldApplied = await old;
    });
    expect([newest, oldApplied]).toEqual([true, false]);
    expect(result.current.items).toEqual(rows(5));
    expect(result.current.refreshing).toBe(false);
  });

  it('asks nothing until the first refresh when not automatic, but shows what is cached at once', async () => {
    const client = makeTestQueryClient();
    // The key must equal renderList's default key, and the value has the infinite query's shape,
    // one entry in pageParams for each page, or the hook would not find row 7.
    client.setQueryData(['rows'], { pages: [{ data: rows(7), current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
    const fetch = fetcher(() => Promise.resolve(answer(rows(8), 1, 1)));
    const { result } = renderList(fetch, { auto: false }, client);
    // Checked without waiting: the cached row has to be there on the first render, with no request
    // made.
    expect(result.current.items).toEqual(rows(7));
    expect(result.current.loading).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    await act(() => result.current.refresh());
    expect(result.current.items).toEqual(rows(8));
  });

  it('drops and logs a row without what the schema requires, and shows a row repeated by a later page once', async () => {
    // Page 1 has a row without an id between two good ones, and page 2 starts with row 2 again, as
    // happens when rows shift between requests. The expected list goes from 1, 2 to 1, 2, 3.
    const fetch = fetcher((page) =>
      Promise.resolve(page === 1 ? answer([{ id: 1 }, { name: 'no id' }, { id: 2 }], 1, 2) : answer([{ id: 2 }, { id: 3 }], 2, 2)),
    );
    const { result } = renderList(fetch);
    await waitFor(() => expect(result.current.items).toEqual(rows(1, 2)));
    expect(console.log).toHaveBeenCalledWith('Dropped record:', expect.stringContaining('id'));
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(1, 2, 3));
  });

  it('aborts the request of a screen that has gone', async () => {
    let signal: AbortSignal | undefined;
    // Keeps the signal handed to the fetcher and returns a promise that never settles, so the
    // request is still open when the screen goes.
    const fetch: Fetch = jest.fn((_page, _after, s) => {
      signal = s;
      return new Promise<never>(() => undefined);
    });
    const { unmount } = renderList(fetch);
    await waitFor(() => expect(signal).toBeDefined());
    // Checked before unmounting, so that the abort seen afterwards can be put down to the unmount.
    expect(signal!.aborted).toBe(false);
    unmount();
    await waitFor(() => expect(signal!.aborted).toBe(true));
  });
});
