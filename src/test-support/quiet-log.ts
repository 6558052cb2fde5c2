/**
 * Keeps the app's debug lines out of the test output, test by test.
 * Answers one mock for the whole file, cleared before each test, for the cases that check what was logged.
 */
export function quietLog(): jest.Mock {
  const log = jest.fn();
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    log.mockClear();
    spy = jest.spyOn(console, 'log').mockImplementation(log);
  });
  afterEach(() => spy?.mockRestore());
  return log;
}
