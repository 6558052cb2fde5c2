/*
 * Runs the draft store against a file system kept in memory. The mocked classes build addresses
 * from folder and file names and keep their contents in one shared record. Tests save, load and
 * clear through the store, then read that record to see which files resulted.
 */
import { drafts } from './drafts.native';

// The app's document folder at the library's edge: files by address, and a write that can fail.
const mockDisk = { files: new Map<string, string>(), dirs: new Set<string>(), failWrites: false };
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with "mock". The record is touched only inside methods, which run after it has been
// initialised.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    get exists() {
      return mockDisk.dirs.has(this.uri);
    }
    create() {
      mockDisk.dirs.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    async text() {
      return mockDisk.files.get(this.uri) ?? '';
    }
    write(text: string) {
      // Thrown before anything is stored, so a refused write leaves no file behind.
      if (mockDisk.failWrites) throw new Error('disk full');
      mockDisk.files.set(this.uri, text);
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///docs/' } } };
});

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.dirs.clear();
  mockDisk.failWrites = false;
});

describe('drafts on the phone', () => {
  it('keeps a draft in its own file in the drafts folder, reads it back and clears it', async () => {
    await expect(drafts.load('chat:5')).resolves.toBeNull();
    await drafts.save('chat:5', '{"txt":"half"}');
    // The colon is outside the allowed characters, so "chat:5" becomes "chat_5".
    expect([...mockDisk.files.keys()]).toEqual(['file:///docs/drafts/chat_5.json']);
    await expect(drafts.load('chat:5')).resolves.toBe('{"txt":"half"}');
    await drafts.clear('chat:5');
    await expect(drafts.load('chat:5')).resolves.toBeNull();
  });

  it('keeps a key from leaving the folder', async () => {
    await drafts.save('../../token', 'x');
    // Each of the six characters in "../../" becomes an underscore, which leaves no separator to
    // climb out with.
    expect([...mockDisk.files.keys()]).toEqual(['file:///docs/drafts/______token.json']);
  });

  it('loses a draft quietly when the disk refuses it', async () => {
    mockDisk.failWrites = true;
    // The store swallows the write error, so the loss shows only in the next load, which finds no
    // file and gives null.
    await expect(drafts.save('post', 'words')).resolves.toBeUndefined();
    await expect(drafts.load('post')).resolves.toBeNull();
  });
});
