import type { DraftStore } from './index';

const PREFIX = 'mivora.draft.';

// localStorage throws when it is full or switched off; a draft that cannot be kept is only a convenience lost.
export const drafts: DraftStore = {
  async load(key) {
    try {
      return localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  async save(key, value) {
    try {
      localStorage.setItem(PREFIX + key, value);
    } catch {
      // see above
    }
  },
  async clear(key) {
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // see above
    }
  },
};
