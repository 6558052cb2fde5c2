/*
 * Runs usePagedList against fake fetchers and checks how pages replace, follow or overtake one
 * another in the list. Each test waits for the first page, which the hook asks for by itself,
 * before it calls loadMore or refresh inside act. Where two requests must overlap, a deferred
 * promise holds one answer back until the test lets it go.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { usePagedList, type PageFetcher } from './use-paged-list';
import { deferred } from '@/test-support/deferred';

type Row = { id: number };
const rows = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * The outer data stands for the response body, the inner one for its rows. The cursor key is left
 * out unless a truthy one is given: answer(rows(1), 1, 3, 77) is page 1 of 3 with next_after 77.
 */
const answer = (data: Row[], current: number, last: number, next_after?: number) => ({
  data: { data, current_page: current, last_page: last, ...(next_after ? { next_after } : {}) },
});

describe('usePagedList', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('replaces with page 1, appends later pages and stops at the last page', async () => {
    const fetch = jest.fn<ReturnType<PageFetcher>, Parameters<PageFetcher>>((page) =>
      Promise.resolve(page === 1 ? answer(rows(1, 2), 1, 2) : answer(rows(3), 2, 2)),
    );
    const { result } = renderHook(() => usePagedList<Row>(fetch, { errorPrefix: 'Fetch error:' }));
    await waitFor(() => expect(result.current.items).toEqual(rows(1, 2)));
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(1, 2, 3));
    await act(() => result.current.loadMore());
    // Page 2 of 2 was the last, so the second loadMore adds no call: the two counted are page 1
    // and page 2.
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(() => result.current.refresh());
    expect(result.current.items).toEqual(rows(1, 2));
  });

  it('never asks for page 2 of a one-page list', async () => {
    const fetch = jest.fn(() => Promise.resolve(answer(rows(1), 1, 1)));
    const { result } = renderHook(() => usePagedList<Row>(fetch, { errorPrefix: 'Fetch error:' }));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await act(() => result.current.loadMore());
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('guards a second load-more while one is in flight, and passes the cursor', async () => {
    const more = deferred<{ data: unknown }>();
    const fetch = jest.fn((page: number) => (page === 1 ? Promise.resolve(answer(rows(1), 1, 3, 77)) : more.promise));
    const { result } = renderHook(() => usePagedList<Row>(fetch, { errorPrefix: 'Fetch error:' }));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    let first!: Promise<void>;
    // Both calls come from the same render, before loadingMore can show as true, so a guard that
    // read only rendered state would let the second one through.
    act(() => {
      first = result.current.loadMore();
      void result.current.loadMore();
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    // The 77 came with page 1's answer and goes back as the cursor for page 2.
    expect(fetch).toHaveBeenLastCalledWith(2, 77);
    expect(result.current.loadingMore).toBe(true);
    await act(async () => {
      more.resolve(answer(rows(2), 2, 3));
      await first;
    });
    expect(result.current.items).toEqual(rows(1, 2));
    expect(result.current.loadingMore).toBe(false);
  });

  it('drops a load-more that a refresh overtook, so the old page is not appended', async () => {
    const more = deferred<{ data: unknown }>();
    // Page 1 answers differently the second time, rows 1 and 2 and then 9 and 1, so the list shows
    // which of the two loads filled it.
    let firstCall = true;
    const fetch = jest.fn((page: number) => {
      if (page === 1) {
        const a = firstCall ? answer(rows(1, 2), 1, 2) : answer(rows(9, 1), 1, 2);
        firstCall = false;
        return Promise.resolve(a);
      }
      return more.promise;
    });
    const { result } = renderHook(() => usePagedList<Row>(fetch, { errorPrefix: 'Fetch error:' }));
    await waitFor(() => expect(result.current.items).toEqual(rows(1, 2)));
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.loadMore();
    });
    await act(() => result.current.refresh());
    await act(async () => {
      // The held page 2 arrives only after the refresh has replaced the list. Appending it would
      // give 9, 1, 3 here, with row 3 following a page it was not asked for.
      more.resolve(answer(rows(3), 2, 2));
      await pending;
    });
    expect(result.current.items).toEqual(rows(9, 1));
    expect(result.current.loadingMore).toBe(false);
    // the overtaken page can be asked again
    const again = jest.fn(() => Promise.resolve(answer(rows(3), 2, 2)));
    fetch.mockImplementation(again);
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(9, 1, 3));
  });

  it('keeps the list and logs with the prefix when a page fails', async () => {
    // The rejection has the shape of an HTTP client's error; the log below is expected to carry
    // only the response body, not the whole error.
    const fetch = jest.fn((page: number) =>
      page === 1 ? Promise.resolve(answer(rows(1), 1, 2)) : Promise.reject({ response: { data: { message: 'boom' } } }),
    );
    const { result } = renderHook(() => usePagedList<Row>(fetch, { errorPrefix: 'Fetch posts error:' }));
    await waitFor(() => expect(result.current.items).toEqual(rows(1)));
    await act(() => result.current.loadMore());
    expect(result.current.items).toEqual(rows(1));
    expect(result.current.loadingMore).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Fetch posts error:', { message: 'boom' });
  });

  it('applies only the newest of two overlapping refreshes', async () => {
    const slow = deferred<{ data: unknown }>();
    // Answers are queued one per call, in order: the first load, then the slow refresh, then the
    // quick one. The order of the refresh calls below must match.
    const fetch = jest.fn().mockReturnValueOnce(Promise.resolve(answer(rows(1), 1, 1)));
    const { result } = renderHook(() => usePagedList<Row>(fetch, { errorPrefix: 'Fetch error:' }));
    await waitFor(() => expect(result.current.items).toEqual(rows(1)));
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
    // The older answer comes in last. Its refresh still resolves, with false, so a caller awaiting
    // it is neither left hanging nor thrown at, and row 4 never replaces row 5.
    await act(async () => {
      slow.resolve(answer(rows(4), 1, 1));
      oldApplied = await old;
    });
    // Callers learn which refresh counted: the overtaken one reports that it did not apply.
    expect([newest, oldApplied]).toEqual([true, false]);
    expect(result.current.items).toEqual(rows(5));
    expect(result.current.refreshing).toBe(false);
  });
});
