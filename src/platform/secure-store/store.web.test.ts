/**
 * @jest-environment jsdom
 */
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import type { CredentialStore } from './index';

// The browser's edges: the platform's own Web Crypto, and a key database that holds what it is given.
const keys = new Map<string, unknown>();
/**
 * Looks like an IndexedDB request: the callbacks fire in a microtask, after the caller has
 * attached them, with the upgrade before the success as in a browser. Every open counts as an
 * upgrade here, which is harmless as creating the object store does nothing.
 */
const request = (result: unknown) => {
  const req: { result: unknown; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = { result };
  queueMicrotask(() => {
    req.onupgradeneeded?.();
    req.onsuccess?.();
  });
  return req;
};
/**
 * Store names and modes are ignored; reads and writes go straight to `keys`.
 */
const db = {
  createObjectStore: () => undefined,
  transaction: () => ({
    objectStore: () => ({ get: (k: string) => request(keys.get(k)), put: (v: unknown, k: string) => (keys.set(k, v), request(undefined)) }),
  }),
};
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
Object.assign(globalThis, { TextEncoder, TextDecoder });
Object.defineProperty(globalThis, 'indexedDB', { value: { open: () => request(db) }, configurable: true });

/** A page of the app: its own copy of the store module, sharing the browser's storage with every other. */
function openPage(): CredentialStore {
  // The callback runs at once, so the store is set on return. Each page gets its own opened values
  // and key promise; only localStorage and `keys` pass between pages.
  let store!: CredentialStore;
  jest.isolateModules(() => {
    store = (jest.requireActual('./store.web') as { credentialStore: CredentialStore }).credentialStore;
  });
  return store;
}

let decrypt: jest.SpyInstance;
beforeEach(() => {
  localStorage.clear();
  keys.clear();
  // The spy still calls the real decrypt and only counts. It sees the store's calls because the
  // global `crypto` is this same object.
  decrypt = jest.spyOn(webcrypto.subtle, 'decrypt');
});
afterEach(() => decrypt.mockRestore());

describe('the credential store in the browser', () => {
  it('keeps only ciphertext in localStorage, and reads the value back', async () => {
    const page = openPage();
    await page.setItem('token', 'tok-secret');
    // The spread copies every stored entry, so neither a key nor a value may show the token.
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-secret');
    // A second page has nothing opened yet, so it must fetch the shared key and really decrypt.
    expect(await openPage().getItem('token')).toBe('tok-secret');
  });

  it('decrypts a value once, then knows it at once', async () => {
    await openPage().setItem('token', 'tok-1');
    const page = openPage();
    expect(page.peekItem!('token')).toBeUndefined();
    expect(await page.getItem('token')).toBe('tok-1');
    expect(await page.getItem('token')).toBe('tok-1');
    expect(page.peekItem!('token')).toBe('tok-1');
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('knows what it wrote itself without a decrypt', async () => {
    const page = openPage();
    await page.setItem('token', 'tok-1');
    expect(page.peekItem!('token')).toBe('tok-1');
    expect(await page.getItem('token')).toBe('tok-1');
    expect(decrypt).not.toHaveBeenCalled();
  });

  it('opens anew a value another tab wrote or removed since', async () => {
    const here = openPage();
    const other = openPage();
    await here.setItem('token', 'tok-mine');
    await other.setItem('token', 'tok-theirs');
    // The sealed text in localStorage is no longer the one this page remembers, so the remembered
    // 'tok-mine' does not count.
    expect(here.peekItem!('token')).toBeUndefined();
    expect(await here.getItem('token')).toBe('tok-theirs');
    await other.removeItem('token');
    // Null and not undefined: with no sealed text left there is nothing to open, even though this
    // page still remembers 'tok-theirs'.
    expect(here.peekItem!('token')).toBeNull();
    expect(await here.getItem('token')).toBeNull();
  });

  it('forgets a value removed here', async () => {
    const page = openPage();
    await page.setItem('token', 'tok-1');
    await page.removeItem('token');
    expect(page.peekItem!('token')).toBeNull();
    expect(await page.getItem('token')).toBeNull();
  });
});
