/*
 * Checks the wait and the dropping of outdated answers in `useLatestRequest`. Fake timers let the
 * tests move the clock by exact steps, and promises settled by hand fix the order in which answers
 * come in.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLatestRequest } from './latest-request';

describe('useLatestRequest', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the settle time and restarts it on each call', () => {
    const request = jest.fn((q: string) => Promise.resolve(q));
    const { result } = renderHook(() => useLatestRequest(request, jest.fn(), { delayMs: 300 }));
    act(() => result.current.run('a'));
    act(() => jest.advanceTimersByTime(299));
    act(() => result.current.run('ab'));
    act(() => jest.advanceTimersByTime(299));
    // 598 ms after the first call but only 299 after the second: had the wait not restarted, 'a'
    // would have been sent by now.
    expect(request).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('ab');
  });

  it('drops an older answer that arrives after a newer one', async () => {
    // Keeps each request's resolver under its word, so the newer request can be answered first.
    const resolvers: Record<string, (v: string) => void> = {};
    const request = (q: string) => new Promise<string>((res) => (resolvers[q] = res));
    const onAnswer = jest.fn();
    const { result } = renderHook(() => useLatestRequest(request, onAnswer, { delayMs: 0 }));
    act(() => result.current.runNow('old'));
    // This request takes number 2, so the answer to number 1 no longer counts, whenever it comes.
    act(() => result.current.runNow('new'));
    await act(async () => resolvers.new!('new answer'));
    await act(async () => resolvers.old!('old answer'));
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith('new answer', 'new');
  });

  it('drops an answer still in flight when a new wait starts, and reports only current errors', async () => {
    let rejectOld!: (e: unknown) => void;
    // The first request stays open until the test rejects it; the second fails at once.
    const request = jest
      .fn()
      .mockReturnValueOnce(new Promise((_r, rej) => (rejectOld = rej)))
      .mockImplementationOnce(() => Promise.reject(new Error('current')));
    const onAnswer = jest.fn();
    const onError = jest.fn();
    const { result } = renderHook(() => useLatestRequest(request, onAnswer, { delayMs: 100, onError }));
    act(() => result.current.runNow('x'));
    // Starting the wait already outdates 'x', 100 ms before 'y' is sent.
    act(() => result.current.run('y'));
    await act(async () => rejectOld(new Error('old')));
    expect(onError).not.toHaveBeenCalled();
    // The wait ends and 'y' is sent; the async `act` also lets its rejection reach the handler.
    await act(async () => jest.advanceTimersByTime(100));
    expect(onError).toHaveBeenCalledWith(new Error('current'), 'y');
  });
});
