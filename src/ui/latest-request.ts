import { useCallback, useEffect, useRef } from 'react';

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
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ request, onAnswer, onError: options.onError });
  useEffect(() => {
    latest.current = { request, onAnswer, onError: options.onError };
  });

  const cancel = useCallback(() => {
    seq.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const runNow = useCallback((...args: A) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const mine = ++seq.current;
    latest.current.request(...args).then(
      (result) => {
        if (mine === seq.current) latest.current.onAnswer(result, ...args);
      },
      (err: unknown) => {
        if (mine === seq.current) latest.current.onError?.(err, ...args);
      },
    );
  }, []);

  const run = useCallback(
    (...args: A) => {
      seq.current += 1;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => runNow(...args), options.delayMs);
    },
    [options.delayMs, runNow],
  );

  useEffect(() => cancel, [cancel]);
  return { run, runNow, cancel };
}
