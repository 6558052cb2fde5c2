import { PREFETCH_META, SHARED_META, type ChunkPrefetch } from './index';

const named = (name: string) =>
  typeof document === 'undefined' ? [] : [...document.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`)].map((m) => m.content).filter(Boolean);

let shared: Promise<void> | null = null;

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // Gone again, so that the next attempt asks the network rather than finding this one.
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

export const chunkPrefetch: ChunkPrefetch = {
  prefetch() {
    const addresses = named(PREFETCH_META);
    if (addresses.length === 0) return false;
    const asked = new Set([...document.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href')));
    for (const href of addresses) {
      if (asked.has(href)) continue;
      asked.add(href);
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.setAttribute('as', 'script');
      link.href = href;
      document.head.appendChild(link);
    }
    return true;
  },
  loadShared() {
    // In order: a later file may use what an earlier one defines. A failure is forgotten, for a retry.
    shared ??= named(SHARED_META)
      .reduce((previous, src) => previous.then(() => runScript(src)), Promise.resolve())
      .catch((err: unknown) => {
        shared = null;
        throw err;
      });
    return shared;
  },
};
