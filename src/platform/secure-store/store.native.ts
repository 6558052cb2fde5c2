import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './index';

// Every keystore read crosses to the native side and decrypts: a value read or written once is kept here.
// Only this module writes the keystore, so the copy cannot fall behind it.
const kept = new Map<string, string | null>();
// Bumped by each write, so a read that was under way meanwhile does not keep the older value.
const writes = new Map<string, number>();
const bump = (key: string) => writes.set(key, (writes.get(key) ?? 0) + 1);

export const credentialStore: CredentialStore = {
  async getItem(key) {
    if (kept.has(key)) return kept.get(key)!;
    const before = writes.get(key);
    const value = await SecureStore.getItemAsync(key);
    if (writes.get(key) === before) kept.set(key, value);
    return value;
  },
  async setItem(key, value) {
    bump(key);
    kept.delete(key);
    await SecureStore.setItemAsync(key, value);
    bump(key);
    kept.set(key, value);
  },
  async removeItem(key) {
    bump(key);
    kept.delete(key);
    await SecureStore.deleteItemAsync(key);
    bump(key);
    kept.set(key, null);
  },
  peekItem: (key) => (kept.has(key) ? kept.get(key) : undefined),
};
