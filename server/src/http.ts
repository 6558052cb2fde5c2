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

export function pageOf(request: FastifyRequest): number {
  const raw = (request.query as { page?: unknown } | undefined)?.page;
  const n = Number(raw ?? 1);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : 1;
}

export type Paged<T> = { data: T[]; current_page: number; last_page: number; total: number };

export function paged<T>(items: T[], total: number, page: number, perPage: number): Paged<T> {
  return { data: items, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), total };
}

export function sendError(reply: FastifyReply, err: HttpError): FastifyReply {
  return reply.status(err.status).send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
}
