type MaybeHttpError = { message?: unknown; response?: { data?: unknown } };

// Writes a failure the user need not see: the server's body when it answered, else the message.
// Never the request itself: its headers carry the bearer token.
export function debugLog(prefix: string, err: unknown): void {
  const e = err as MaybeHttpError | null | undefined;
  const detail = e?.response?.data ?? (e && typeof e === 'object' && 'message' in e ? e.message : err);
  console.log(prefix, detail);
}
