/**
 * Test fake: records navigation bar calls and does nothing else.
 */
export const systemBars = { setNavigationBar: jest.fn() };
