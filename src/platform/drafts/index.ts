// Unsent work kept on the device between visits and launches. Plain storage, not the
// credential store: drafts are the user's own words, no secret, and can outgrow a keystore entry.
export interface DraftStore {
  load(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  clear(key: string): Promise<void>;
}

export { drafts } from './drafts';
