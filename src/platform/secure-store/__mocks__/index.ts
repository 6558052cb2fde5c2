// In-memory credential store for tests; `failNextRead` simulates a broken keystore.
const values = new Map<string, string>();
let failReads: Error | null = null;

export const credentialStore = {
  getItem: jest.fn(async (key: string) => {
    if (failReads) throw failReads;
    return values.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string) => {
    values.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    values.delete(key);
  }),
  prepare: jest.fn(async () => undefined),
  // Known at once, as the real stores know a value once read; a broken keystore is known only by asking.
  peekItem: jest.fn((key: string) => (failReads ? undefined : (values.get(key) ?? null))),
};

export const credentialStoreFake = {
  reset() {
    values.clear();
    failReads = null;
  },
  failReads(err: Error | null) {
    failReads = err;
  },
  peek: (key: string) => values.get(key),
};
