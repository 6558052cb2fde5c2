type Handler = () => unknown;

let slot: Handler | null = null;

export function registerLogoutHandler(handler: Handler | null): void {
  slot = handler;
}

/** Calls the registered handler without waiting for it; a failure of the handler is not the caller's. */
export function forceLogout(): void {
  if (!slot) return;
  try {
    void Promise.resolve(slot()).catch(() => undefined);
  } catch {
    // a handler that throws must not turn a 401 into a different error
  }
}
