// The credential store: the one place the bearer token is kept between launches.
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The value when it is known without waiting (read or written before; null: surely nothing kept); undefined when only `getItem` can tell. */
  peekItem?(key: string): string | null | undefined;
  /** Does the slow first-use work ahead of time, so that the next write does not wait for it. */
  prepare?(): Promise<void>;
}

export { credentialStore } from './store';
