// Records the addresses opened; assert on `browser.open`.
export const browser = { open: jest.fn(async (_url: string): Promise<void> => undefined) };
