/**
 * @jest-environment jsdom
 */
import { PREFETCH_META, SHARED_META } from './index';

/**
 * A type-only import is erased at build time, so it does not load the module before the isolated
 * require in beforeEach.
 */
type Prefetch = typeof import('./prefetch.web');

/**
 * Reads the attribute as written; the href property would give the address resolved against the
 * page's own.
 */
const links = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => [l.getAttribute('href'), l.getAttribute('as')]);
const scripts = () => [...document.querySelectorAll<HTMLScriptElement>('script')];
// A few turns of the microtask queue: enough for one file to be asked for after the one before it ran.
const settle = async () => {
  // At least one turn is needed even for the first file, since its script is added inside a then
  // callback and not during the call itself.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
// jsdom fetches no script: the test says how each one ended.
const finish = (src: string, event: 'load' | 'error') => scripts().find((s) => s.getAttribute('src') === src)!.dispatchEvent(new Event(event));

let chunkPrefetch: Prefetch['chunkPrefetch'];

beforeEach(() => {
  // Removes the meta tags, links and scripts of the previous test, which would otherwise be
  // counted in this one.
  document.head.innerHTML = '';
  // The shared code's promise is kept for the page's life: a fresh module per test.
  jest.isolateModules(() => {
    // Inside isolateModules this evaluates the module again, so its kept promise starts as null.
    chunkPrefetch = (jest.requireActual('./prefetch.web') as Prefetch).chunkPrefetch;
  });
});

describe('prefetching the signed-in chunk on the web', () => {
  it('adds one prefetch link per address the build named, once however often it is asked', () => {
    document.head.innerHTML = `<meta name="${PREFETCH_META}" content="/_expo/static/js/web/__common-1.js"><meta name="${PREFETCH_META}" content="/_expo/static/js/web/signed-in-frame-abc.js">`;
    expect(chunkPrefetch.prefetch()).toBe(true);
    // Still true although no link is added: the result says that the build named something, not
    // that this call added anything.
    expect(chunkPrefetch.prefetch()).toBe(true);
    expect(links()).toEqual([
      ['/_expo/static/js/web/__common-1.js', 'script'],
      ['/_expo/static/js/web/signed-in-frame-abc.js', 'script'],
    ]);
  });

  it('asks for nothing in a build that named nothing (the dev server)', async () => {
    expect(chunkPrefetch.prefetch()).toBe(false);
    expect(links()).toEqual([]);
    // With no named files the chain is only its initial resolved promise, so it settles without
    // adding a script.
    await expect(chunkPrefetch.loadShared()).resolves.toBeUndefined();
    expect(scripts()).toEqual([]);
  });
});

describe('running the code the on-demand chunks share', () => {
  // Must run before loadShared, which reads the addresses in the call that starts the load.
  const named = (...srcs: string[]) => {
    document.head.innerHTML = srcs.map((src) => `<meta name="${SHARED_META}" content="${src}">`).join('');
  };

  it('runs the named files one after the other and resolves once the last has run; later calls join it', async () => {
    named('/a.js', '/b.js');
    let done = false;
    const first = chunkPrefetch.loadShared().then(() => {
      done = true;
    });
    await settle();
    // "/b.js" is absent because its script is created only after the load event of "/a.js".
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual(['/a.js']);
    finish('/a.js', 'load');
    await settle();
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual(['/a.js', '/b.js']);
    // The second file has been asked for but has not reported its load, so the caller must still
    // be waiting.
    expect(done).toBe(false);
    finish('/b.js', 'load');
    await first;
    // The finished promise is kept and returned again, so the count stays at two scripts.
    await chunkPrefetch.loadShared();
    expect(scripts()).toHaveLength(2);
  });

  it('fails when a file does not load, and a later call asks the network again', async () => {
    named('/a.js');
    const failed = chunkPrefetch.loadShared();
    await settle();
    finish('/a.js', 'error');
    await expect(failed).rejects.toThrow('/a.js');
    // The failed script element is removed before the promise rejects, so it is already gone here.
    expect(scripts()).toEqual([]);

    // The kept promise is reset before the error is rethrown, so a caller that has seen the
    // failure can start a new load at once.
    const retried = chunkPrefetch.loadShared();
    await settle();
    expect(scripts()).toHaveLength(1);
    finish('/a.js', 'load');
    await expect(retried).resolves.toBeUndefined();
  });
});
