// Fetches the signed-in side's code into the browser's cache ahead of a sign-in, without running it:
// parsing and running it while a guest reads the sign-in screen is what blocked that screen.
export interface ChunkPrefetch {
  /** Asks for the files the build named; true when there was anything to ask for. */
  prefetch(): boolean;
  /**
   * Runs the code that the on-demand chunks share, which the build keeps off the start-up download; resolves
   * at once when the build named none. Must have resolved before any on-demand chunk is loaded.
   */
  loadShared(): Promise<void>;
}

/** The build writes the addresses of the signed-in chunk and the code it needs under this name into index.html. */
export const PREFETCH_META = 'mivora-prefetch';
/** The build writes the address of the code shared by the on-demand chunks under this name. */
export const SHARED_META = 'mivora-shared';

export { chunkPrefetch } from './prefetch';
