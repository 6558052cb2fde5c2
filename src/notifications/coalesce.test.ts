import * as fc from 'fast-check';
import { coalesce } from './coalesce';

const PERIOD = 1000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Asks at the given times (ms from now, ascending) and returns when each run happened. */
function runsFor(askTimes: number[], settleMs = 5 * PERIOD): number[] {
  const start = Date.now();
  const runs: number[] = [];
  const ask = coalesce(() => runs.push(Date.now() - start), PERIOD);
  let now = 0;
  for (const at of askTimes) {
    jest.advanceTimersByTime(at - now);
    now = at;
    ask();
  }
  jest.advanceTimersByTime(settleMs);
  ask.cancel();
  return runs;
}

describe('coalesce', () => {
  it.each<[string, number[], number[]]>([
    ['one ask runs at once and not again', [0], [0]],
    ['asks within the period run once more at its end', [0, 10, 500, 999], [0, 1000]],
    ['an ask after a quiet period runs at once', [0, 3000], [0, 3000]],
    ['an ask just as the period ends starts the next one', [0, 1000], [0, 1000]],
    ['a steady stream runs once a period', [0, 400, 800, 1200, 1600, 2000], [0, 1000, 2000, 3000]],
  ])('%s', (_label, asks, runs) => {
    expect(runsFor(asks)).toEqual(runs);
  });

  it('turns a flood of 450 pings over 10 seconds into at most 11 runs, the last after the last ping', () => {
    const asks = Array.from({ length: 450 }, (_, i) => Math.floor((i * 10_000) / 450));
    const runs = runsFor(asks);
    expect(runs.length).toBeLessThanOrEqual(11);
    expect(runs[0]).toBe(0);
    expect(runs[runs.length - 1]).toBeGreaterThanOrEqual(asks[asks.length - 1]!);
  });

  it('for any asks: runs a period apart at least, the first at once, and none left behind', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 5000 }), { minLength: 1, maxLength: 60 }), (raw) => {
        const asks = [...raw].sort((a, b) => a - b);
        const runs = runsFor(asks);
        expect(runs[0]).toBe(asks[0]);
        runs.slice(1).forEach((at, i) => expect(at - runs[i]!).toBeGreaterThanOrEqual(PERIOD));
        // Every ask is answered by a run at or after it, no later than a period on.
        for (const at of asks) expect(runs.some((run) => run >= at && run <= at + PERIOD)).toBe(true);
      }),
    );
  });

  it('drops the waiting run when cancelled', () => {
    const run = jest.fn();
    const ask = coalesce(run, PERIOD);
    ask();
    ask();
    ask.cancel();
    jest.advanceTimersByTime(10 * PERIOD);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
