import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** A failure the client is meant to read: status, `message`, and per-field `errors` for bad input. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Record') => new HttpError(404, `${what} not found.`);
export const forbidden = (message = 'You cannot do that.') => new HttpError(403, message);
export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');

/** Validates a body (or query) with zod; rejections become 422 with an `errors` record per field. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length ? issue.path.join('.') : 'body';
    (errors[field] ??= []).push(issue.message);
  }
  const first = Object.values(errors)[0]?.[0] ?? 'Invalid input.';
  throw new HttpError(422, first, errors);
}

// Controls but the line break, halves of a surrogate pair left alone, and the bidirectional embeddings,
// overrides and isolates, which can make a text read backwards around them. The direction marks
// (U+200E, U+200F) stay: mixed right-to-left writing needs them and they reorder nothing on their own.
const REMOVED = /[\0-\x09\x0B-\x1F\x7F-\x9F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDFFF]/gu;
// Whitespace, controls, format characters (zero-width spaces and joiners, direction marks) and blank fillers show nothing.
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

/**
 * A text as it may be stored: line breaks as "\n", tabs as spaces, without the characters above, trimmed,
 * and empty when nothing of it would show. `line` texts (names, titles, tags) keep to one line.
 */
export function cleanText(value: string, opts: { line?: boolean } = {}): string {
  let text = value.replace(/\r\n?|[\u2028\u2029]/g, '\n').replace(/\t/g, ' ').replace(REMOVED, '');
  if (opts.line) text = text.replace(/\n/g, ' ');
  return INVISIBLE_ONLY.test(text) ? '' : text.trim();
}

/** A stored text field: cleaned first, then held to its length (and, when `empty` is given, refused when nothing is left). */
export function textField(rule: { max: number; notText: string; tooLong: string; empty?: string; line?: boolean }) {
  const checked = z.string().max(rule.max, { error: rule.tooLong });
  return z
    .string({ error: rule.notText })
    .transform((text) => cleanText(text, { line: rule.line }))
    .pipe(rule.empty ? checked.min(1, { error: rule.empty }) : checked);
}

export function pageOf(request: FastifyRequest): number {
  const raw = (request.query as { page?: unknown } | undefined)?.page;
  const n = Number(raw ?? 1);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : 1;
}

export type Paged<T> = { data: T[]; current_page: number; last_page: number; total: number };

export function paged<T>(items: T[], total: number, page: number, perPage: number): Paged<T> {
  return { data: items, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), total };
}

/** Failures before any route is found (an address that does not decode): the same envelope as every other answer. */
export function frameworkError(err: { statusCode?: number; message: string }, _request: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  void sendError(reply.header('X-Content-Type-Options', 'nosniff'), new HttpError(status, status === 400 ? 'This address cannot be read.' : err.message));
}

export function sendError(reply: FastifyReply, err: HttpError): FastifyReply {
  return reply.status(err.status).send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
}
