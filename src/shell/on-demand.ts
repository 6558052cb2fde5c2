import { chunkPrefetch } from '@/platform/chunk-prefetch';

export type OnDemand<T> = {
  /** Starts (or joins) the download; the code the on-demand chunks share runs first. */
  load(): Promise<T>;
  /** The module once it has arrived, else null. */
  loaded(): T | null;
};

/**
 * A module in a chunk of its own, run on first demand: one download for every caller, and a failed one is
 * forgotten so that the next call tries again.
 */
export function onDemand<T>(importModule: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | null = null;
  let mod: T | null = null;
  return {
    load() {
      pending ??= chunkPrefetch
        .loadShared()
        .then(importModule)
        .then(
          (m) => {
            mod = m;
            return m;
          },
          (err: unknown) => {
            pending = null;
            throw err;
          },
        );
      return pending;
    },
    loaded: () => mod,
  };
}
