import { useCallback, useEffect, useMemo, useRef } from 'react';

export type RequestNumbers = {
  /** Numbers a new request; every request numbered before it is outdated. */
  begin: () => number;
  isLatest: (n: number) => boolean;
  /** Outdates every request still on its way without starting one. */
  outdate: () => void;
};

/**
 * The request numbers behind `useLatestRequest`, for callers that run requests through
 * another hook (a paged list) but still let only the newest answer count.
 */
export function useRequestNumbers(): RequestNumbers {
  const seq = useRef(0);
  return useMemo(
    () => ({
      begin: () => ++seq.current,
      isLatest: (n: number) => n === seq.current,
      outdate: () => {
        seq.current += 1;
      },
    }),
    [],
  );
}

/**
 * Settles a lookup: each call restarts the wait, and only the answer of the newest call
 * is handed on. An older request that answers late is dropped, so a slow answer for an
 * old word never replaces the list for the current one.
 */
export function useLatestRequest<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
  onAnswer: (result: R, ...args: A) => void,
  options: { delayMs: number; onError?: (err: unknown, ...args: A) => void },
): { run: (...args: A) => void; runNow: (...args: A) => void; cancel: () => void } {
  const numbers = useRequestNumbers();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ request, onAnswer, onError: options.onError });
  useEffect(() => {
    latest.current = { request, onAnswer, onError: options.onError };
  });

  const cancel = useCallback(() => {
    numbers.outdate();
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, [numbers]);

  const runNow = useCallback(
    (...args: A) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const mine = numbers.begin();
      latest.current.request(...args).then(
        (result) => {
          if (numbers.isLatest(mine)) latest.current.onAnswer(result, ...args);
        },
        (err: unknown) => {
          if (numbers.isLatest(mine)) latest.current.onError?.(err, ...args);
        },
      );
    },
    [numbers],
  );

  const run = useCallback(
    (...args: A) => {
      numbers.outdate();
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => runNow(...args), options.delayMs);
    },
    [numbers, options.delayMs, runNow],
  );

  useEffect(() => cancel, [cancel]);
  return { run, runNow, cancel };
}
