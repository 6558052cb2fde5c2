/*
 * Runs the keystore-backed credential store against an in-memory map behind a mocked
 * `expo-secure-store`. The tests look at it from both sides: what the map holds after a call, and
 * what `peekItem` knows without asking. Call counts on the mocked library show whether a value
 * came from the store's own copy. That copy lives at module level, so the store module is loaded
 * anew before each test.
 */
import type * as SecureStoreModule from 'expo-secure-store';
import type { CredentialStore } from './index';

// A keystore at the library's edge: what it holds, and a failure when asked.
const mockKeystore = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name begins with `mock`.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));

// Each test starts with a store that has read nothing yet.
let credentialStore: CredentialStore;
/**
 * The same mock instance the store under test imports, so counts and one-off failures set here
 * reach it.
 */
let SecureStore: jest.Mocked<typeof SecureStoreModule>;
beforeEach(() => {
  // The map lives outside the isolated modules, so a new registry does not empty it.
  mockKeystore.clear();
  // A registry of its own runs the mock factory again, with counts at zero, and gives the store
  // empty maps. Both modules must be required in this one callback to share that mock.
  jest.isolateModules(() => {
    SecureStore = jest.requireMock('expo-secure-store');
    ({ credentialStore } = jest.requireActual<{ credentialStore: CredentialStore }>('./store.native'));
  });
});

describe('the credential store on the phone', () => {
  it('keeps, reads and removes the token in the keystore', async () => {
    await expect(credentialStore.getItem('token')).resolves.toBeNull();
    await credentialStore.setItem('token', 'tok-1');
    expect(mockKeystore.get('token')).toBe('tok-1');
    await expect(credentialStore.getItem('token')).resolves.toBe('tok-1');
    await credentialStore.removeItem('token');
    expect(mockKeystore.has('token')).toBe(false);
    await expect(credentialStore.getItem('token')).resolves.toBeNull();
  });

  it('asks the keystore once, then knows the value at once until it is written or removed', async () => {
    // Put in behind the store's back: it has not read the key yet, so `peekItem` can only answer
    // undefined.
    mockKeystore.set('token', 'tok-1');
    expect(credentialStore.peekItem!('token')).toBeUndefined();
    await credentialStore.getItem('token');
    await expect(credentialStore.getItem('token')).resolves.toBe('tok-1');
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
    expect(credentialStore.peekItem!('token')).toBe('tok-1');
    await credentialStore.setItem('token', 'tok-2');
    expect(credentialStore.peekItem!('token')).toBe('tok-2');
    await credentialStore.removeItem('token');
    expect(credentialStore.peekItem!('token')).toBeNull();
    // Still the one read from the start: the write and the removal each filled in the known value
    // themselves.
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });

  // The read notes no writes for the key, the write raises the count to 2, and the two no longer
  // match when the read ends, so 'old' is returned but not kept.
  it('does not keep what a read brought back after a write overtook it', async () => {
    mockKeystore.set('token', 'old');
    let release!: () => void;
    SecureStore.getItemAsync.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return 'old';
    });
    const reading = credentialStore.getItem('token');
    await credentialStore.setItem('token', 'new');
    // Already assigned here: `getItem` reaches the keystore call before its first wait.
    release();
    await expect(reading).resolves.toBe('old');
    expect(credentialStore.peekItem!('token')).toBe('new');
    await expect(credentialStore.getItem('token')).resolves.toBe('new');
  });

  it('hands a broken keystore to the caller, which decides, and keeps nothing from it', async () => {
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(credentialStore.getItem('token')).rejects.toThrow('keystore locked');
    // Undefined and not null: a failed read does not prove that nothing is kept.
    expect(credentialStore.peekItem!('token')).toBeUndefined();
  });

  it('a write the keystore refuses leaves nothing known, so the next read asks again', async () => {
    mockKeystore.set('token', 'tok-1');
    await credentialStore.getItem('token');
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore full'));
    await expect(credentialStore.setItem('token', 'tok-2')).rejects.toThrow('keystore full');
    // The known 'tok-1' was dropped before the keystore was asked, and 'tok-2' would be kept only
    // after success.
    expect(credentialStore.peekItem!('token')).toBeUndefined();
    await expect(credentialStore.getItem('token')).resolves.toBe('tok-1');
  });
});
