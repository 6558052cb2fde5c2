/*
 * Drives useHeldPending through successive pending lists, each rerender standing for a change in
 * what is being sent, and reads the list it would have drawn. Time moves only when a test advances
 * the fake clock, so the hold can be checked to the millisecond. Both ways out of the hold are
 * covered: the timer running down, and an answer or a failure arriving before it does.
 */
import { act, renderHook } from '@testing-library/react-native';
import { pending } from '@/test-support/pending-message';
import type { PendingMessage } from './types';
import { PENDING_HOLD_MS, useHeldPending } from './use-held-pending';

const ids = (list: PendingMessage[]) => list.map((m) => `${m.tempId}:${m.status}`);

describe('holding back a new pending bubble', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first list counts as present at opening, so tests of a new message start from an empty
  // one.
  function held(initial: PendingMessage[]) {
    return renderHook<PendingMessage[], { list: PendingMessage[] }>(({ list }) => useHeldPending(list), { initialProps: { list: initial } });
  }

  it('what was pending when the conversation opened shows at once', () => {
    const { result } = held([pending(1, 'failed'), pending(2)]);
    expect(ids(result.current)).toEqual(['temp-1:failed', 'temp-2:sending']);
  });

  it('a new message still sending shows only once the hold is over', () => {
    const { result, rerender } = held([]);
    rerender({ list: [pending(1)] });
    expect(result.current).toEqual([]);
    // One millisecond short of the hold, then the last one, pins the exact moment of showing.
    act(() => jest.advanceTimersByTime(PENDING_HOLD_MS - 1));
    expect(result.current).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(ids(result.current)).toEqual(['temp-1:sending']);
  });

  it('answered within the hold, it is never drawn and no timer is left', () => {
    const { result, rerender } = held([]);
    const before = result.current;
    rerender({ list: [pending(1)] });
    rerender({ list: [] });
    // Checked before the clock moves, since a timer that had already fired would no longer be
    // counted.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(PENDING_HOLD_MS));
    expect(result.current).toEqual([]);
    // The list below has nothing to redraw for a message it never showed.
    expect(result.current).toBe(before);
  });

  it('failed within the hold, it shows as failed at once', () => {
    const { result, rerender } = held([]);
    rerender({ list: [pending(1)] });
    rerender({ list: [pending(1, 'failed')] });
    // The clock has not moved here, so the failure alone ends the hold.
    expect(ids(result.current)).toEqual(['temp-1:failed']);
  });

  it('another change meanwhile does not hold the waiting message longer, and order stays', () => {
    const failed = pending(1, 'failed');
    const { result, rerender } = held([failed]);
    rerender({ list: [failed, pending(2)] });
    act(() => jest.advanceTimersByTime(PENDING_HOLD_MS / 2));
    // A retry of the failed one shows as sending at once: it was on screen already.
    rerender({ list: [pending(1), pending(2)] });
    expect(ids(result.current)).toEqual(['temp-1:sending']);
    // The two halves make one hold of 50 ms counted from the arrival of temp-2; had the rerender
    // restarted the timer, it would be due only at 75 ms.
    act(() => jest.advanceTimersByTime(PENDING_HOLD_MS / 2));
    expect(ids(result.current)).toEqual(['temp-1:sending', 'temp-2:sending']);
  });
});
