// Test fake: keeps what was copied; `clipboardFake.fail(err)` makes the next copies refuse.
let failure: unknown = null;
const copied: string[] = [];

export const clipboard = {
  copy: jest.fn(async (text: string): Promise<void> => {
    if (failure) throw failure;
    copied.push(text);
  }),
};

export const clipboardFake = {
  reset() {
    failure = null;
    copied.length = 0;
    clipboard.copy.mockClear();
  },
  fail(err: unknown) {
    failure = err;
  },
  /** The text copied last, or undefined. */
  last: () => copied[copied.length - 1],
};
