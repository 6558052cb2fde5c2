import type { CredentialStore } from './index';

// The browser has no keystore: values are sealed with AES-GCM under a key that cannot be
// exported, kept in IndexedDB. localStorage only ever sees ciphertext.
const DB_NAME = 'mivora-keys';
const KEY_ID = 'credential-key';
const PREFIX = 'mivora.sealed.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((err) => {
    keyPromise = null;
    throw err;
  });
  return keyPromise;
}

// Each value as last opened, with the sealed text it came from: a read finds it again while that text is
// unchanged, without a decrypt. Another tab's write changes the text and so is opened anew.
const opened = new Map<string, { sealed: string; value: string }>();

function knownValue(key: string): string | null | undefined {
  const sealed = localStorage.getItem(PREFIX + key);
  if (!sealed) return null;
  const hit = opened.get(key);
  return hit?.sealed === sealed ? hit.value : undefined;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const credentialStore: CredentialStore = {
  async getItem(key) {
    const known = knownValue(key);
    if (known !== undefined) return known;
    const sealed = localStorage.getItem(PREFIX + key)!;
    const [ivText, dataText] = sealed.split('.');
    if (!ivText || !dataText) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromB64(ivText) },
      await sealingKey(),
      fromB64(dataText),
    );
    const value = new TextDecoder().decode(plain);
    opened.set(key, { sealed, value });
    return value;
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    const sealed = `${toB64(iv)}.${toB64(new Uint8Array(data))}`;
    localStorage.setItem(PREFIX + key, sealed);
    opened.set(key, { sealed, value });
  },
  async removeItem(key) {
    opened.delete(key);
    localStorage.removeItem(PREFIX + key);
  },
  peekItem: knownValue,
  async prepare() {
    await sealingKey();
  },
};
