import * as SecureStore from 'expo-secure-store';
import { credentialStore } from './store.native';

// A keystore at the library's edge: what it holds, and a failure when asked.
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));

beforeEach(() => mockKeystore.clear());

describe('the credential store on the phone', () => {
  it('keeps, reads and removes the token in the keystore', async () => {
    await expect(credentialStore.getItem('token')).resolves.toBeNull();
    await credentialStore.setItem('token', 'tok-1');
    expect(mockKeystore.get('token')).toBe('tok-1');
    await expect(credentialStore.getItem('token')).resolves.toBe('tok-1');
    await credentialStore.removeItem('token');
    await expect(credentialStore.getItem('token')).resolves.toBeNull();
  });

  it('hands a broken keystore to the caller, which decides', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(credentialStore.getItem('token')).rejects.toThrow('keystore locked');
  });
});
