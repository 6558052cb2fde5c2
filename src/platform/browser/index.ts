// Placeholder until the browser layer lands.
export const browser = { open: async (_url: string): Promise<void> => undefined };
