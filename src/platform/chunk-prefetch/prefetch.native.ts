import type { ChunkPrefetch } from './index';

// The phone's bundle holds every module already: nothing to fetch.
export const chunkPrefetch: ChunkPrefetch = { prefetch: () => false, loadShared: () => Promise.resolve() };
