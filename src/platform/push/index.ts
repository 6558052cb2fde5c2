// Placeholder until push lands.
export function registerBackgroundMessageHandler(_handler: (message: unknown) => Promise<void>): void {}
