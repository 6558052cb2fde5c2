// In-memory draft store for tests; `draftsFake.peek` shows what is kept.
const values = new Map<string, string>();

export const drafts = {
  load: jest.fn(async (key: string) => values.get(key) ?? null),
  save: jest.fn(async (key: string, value: string) => {
    values.set(key, value);
  }),
  clear: jest.fn(async (key: string) => {
    values.delete(key);
  }),
};

export const draftsFake = {
  reset() {
    values.clear();
  },
  put(key: string, value: string) {
    values.set(key, value);
  },
  peek: (key: string) => values.get(key),
};
