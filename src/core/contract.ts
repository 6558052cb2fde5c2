export type PagedResult<T> = {
  data: T[];
  current_page: number;
  last_page: number;
};

export type ErrorBody = { message?: string; errors?: Record<string, string[]> };

/** The body of the error response, as the server sent it; undefined when no answer came. */
export function errorBody(err: unknown): unknown {
  return (err as { response?: { data?: unknown } } | null | undefined)?.response?.data;
}

function bodyOf(err: unknown): ErrorBody | null {
  const data = errorBody(err);
  return data && typeof data === 'object' ? (data as ErrorBody) : null;
}

/** First text of any field in `errors`, if the server rejected input. */
export function firstFieldError(err: unknown, field?: string): string | null {
  const errors = bodyOf(err)?.errors;
  if (!errors || typeof errors !== 'object') return null;
  const lists = field ? [errors[field]] : Object.values(errors);
  for (const list of lists) {
    const first = Array.isArray(list) ? list.find((t) => typeof t === 'string' && t) : null;
    if (first) return first;
  }
  return null;
}

export function serverMessage(err: unknown): string | null {
  const message = bodyOf(err)?.message;
  return typeof message === 'string' && message ? message : null;
}

/** The HTTP status the backend answered a failed request with; undefined when no answer came. */
export function statusOf(err: unknown): unknown {
  return (err as { response?: { status?: unknown } } | null | undefined)?.response?.status;
}

/** A 401: the ApiClient has already signed the user out, so a failure message would speak over the sign-in screen. */
export function endedSession(err: unknown): boolean {
  return statusOf(err) === 401;
}

/** The server's own words when it refuses to go faster (429), which callers show in place of their fixed sentence; null for any other failure. */
export function rateLimitMessage(err: unknown): string | null {
  if (statusOf(err) !== 429) return null;
  return serverMessage(err) ?? 'Too many requests. Try again later.';
}

/** The server's reason in the usual order (field error, then message), else the caller's fallback. */
export function serverReason(err: unknown, fallback: string): string {
  return firstFieldError(err) ?? serverMessage(err) ?? fallback;
}

export function countOf(body: unknown): number {
  const count = (body as { count?: unknown } | null | undefined)?.count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function listOf<T>(body: unknown): T[] {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}
