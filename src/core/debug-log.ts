import { errorBody } from './contract';

// Writes a failure the user need not see: the server's body when it answered, else the message.
// Never the request itself: its headers carry the bearer token.
export function debugLog(prefix: string, err: unknown): void {
  const detail = errorBody(err) ?? (err && typeof err === 'object' && 'message' in err ? err.message : err);
  console.log(prefix, detail);
}
