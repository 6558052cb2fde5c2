// Placeholder until the share layer lands.
export {};
