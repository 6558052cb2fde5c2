import { Directory, File, Paths } from 'expo-file-system';
import type { DraftStore } from './index';

// One small file per draft in the app's own document folder: private to the app and kept across launches.
const folder = () => new Directory(Paths.document, 'drafts');
const fileFor = (key: string) => new File(folder(), `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`);

export const drafts: DraftStore = {
  async load(key) {
    try {
      const file = fileFor(key);
      return file.exists ? await file.text() : null;
    } catch {
      return null;
    }
  },
  async save(key, value) {
    try {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true });
      fileFor(key).write(value);
    } catch {
      // A draft that cannot be kept is only a convenience lost.
    }
  },
  async clear(key) {
    try {
      const file = fileFor(key);
      if (file.exists) file.delete();
    } catch {
      // see above
    }
  },
};
