// Fixed device facts; `deviceFake.fail` makes the next read of either fact reject.
const DEFAULTS = { uniqueId: 'device-test-1', manufacturer: 'TestMaker' };
let facts = { ...DEFAULTS };
let failure: Error | null = null;

/**
 * Takes a function rather than a value, so facts changed after the mocks were built are seen by
 * the next read.
 */
function read(value: () => string) {
  return async () => {
    if (failure) {
      const err = failure;
      // Cleared before the throw, so one read rejects, whichever fact it asks for, and the
      // following one succeeds.
      failure = null;
      throw err;
    }
    return value();
  };
}

export const device = {
  getUniqueId: jest.fn(read(() => facts.uniqueId)),
  getManufacturer: jest.fn(read(() => facts.manufacturer)),
};

export const deviceFake = {
  defaults: DEFAULTS,
  reset() {
    facts = { ...DEFAULTS };
    failure = null;
  },
  set(next: Partial<typeof DEFAULTS>) {
    // Merges into the current facts: setting only the manufacturer leaves the id as it was.
    facts = { ...facts, ...next };
  },
  fail(err: Error) {
    failure = err;
  },
};
