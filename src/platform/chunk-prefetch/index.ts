// Fetches the signed-in side's code into the browser's cache ahead of a sign-in, without running it:
// parsing and running it while a guest reads the sign-in screen is what blocked that screen.
export interface ChunkPrefetch {
  /** Asks for the files the build named; true when there was anything to ask for. */
  prefetch(): boolean;
}

/** The build writes the signed-in chunk's address into index.html under this name. */
export const PREFETCH_META = 'mivora-prefetch';

export { chunkPrefetch } from './prefetch';
