import { PREFETCH_META, type ChunkPrefetch } from './index';

export const chunkPrefetch: ChunkPrefetch = {
  prefetch() {
    if (typeof document === 'undefined') return false;
    const addresses = [...document.querySelectorAll<HTMLMetaElement>(`meta[name="${PREFETCH_META}"]`)].map((m) => m.content).filter(Boolean);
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
    return addresses.length > 0;
  },
};
