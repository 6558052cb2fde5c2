import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { bearerOf } from '../sessions/records.js';

const known = new WeakMap<FastifyRequest, number | null>();

/** What the sign-in check found, so the hooks after it need no second lookup. */
export function knowCaller(request: FastifyRequest, id: number | null): void {
  known.set(request, id);
}

/** The bearer token's user id, looked up once per request for the hooks that run before the route. */
export function callerId(ctx: AppContext, request: FastifyRequest): number | null {
  if (known.has(request)) return known.get(request) ?? null;
  const id = ctx.sessions.userIdFor(bearerOf(request.headers.authorization));
  known.set(request, id);
  return id;
}
