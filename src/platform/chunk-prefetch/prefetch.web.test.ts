/**
 * @jest-environment jsdom
 */
import { PREFETCH_META } from './index';
import { chunkPrefetch } from './prefetch.web';

const links = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => [l.getAttribute('href'), l.getAttribute('as')]);

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('prefetching the signed-in chunk on the web', () => {
  it('adds one prefetch link per address the build named, once however often it is asked', () => {
    document.head.innerHTML = `<meta name="${PREFETCH_META}" content="/_expo/static/js/web/signed-in-frame-abc.js">`;
    expect(chunkPrefetch.prefetch()).toBe(true);
    expect(chunkPrefetch.prefetch()).toBe(true);
    expect(links()).toEqual([['/_expo/static/js/web/signed-in-frame-abc.js', 'script']]);
  });

  it('asks for nothing in a build that named nothing (the dev server)', () => {
    expect(chunkPrefetch.prefetch()).toBe(false);
    expect(links()).toEqual([]);
  });
});
