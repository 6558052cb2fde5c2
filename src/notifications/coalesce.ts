// Folds a burst of asks into few runs: the first ask runs at once, the asks after it wait for the end of the
// period and then run once. So a flood of relay pings costs one request a period, and the last ping is never lost.
export type Coalesced = { (): void; cancel: () => void };

export function coalesce(run: () => void, periodMs: number): Coalesced {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asked = false;
  const start = () => {
    run();
    timer = setTimeout(() => {
      timer = null;
      if (asked) {
        asked = false;
        start();
      }
    }, periodMs);
  };
  const ask = (() => {
    if (timer) asked = true;
    else start();
  }) as Coalesced;
  ask.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    asked = false;
  };
  return ask;
}
