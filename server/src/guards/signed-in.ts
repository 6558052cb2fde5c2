import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthenticated } from '../http.js';
import { findUser, type UserRow } from '../users/records.js';
import { bearerOf } from '../sessions/records.js';
import { callerId } from './caller.js';

/** The only API routes that take no signed-in caller: the sign-in makes one, and the demo outbox shows every code to anyone by design. */
export const GUEST_ROUTES: ReadonlySet<string> = new Set(['POST /api/login/google', 'GET /api/outbox']);

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, from the bearer token alone: no route trusts an id the client claims. */
    readonly me: UserRow;
  }
}

const callers = new WeakMap<FastifyRequest, UserRow>();

/** Every API route but the guest ones answers 401 before its handler runs unless the token names a user. */
export function registerSignedIn(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('me', {
    getter(this: FastifyRequest): UserRow {
      const me = callers.get(this);
      if (!me) throw unauthenticated();
      return me;
    },
  });
  app.addHook('onRequest', async (request) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith('/api/') || GUEST_ROUTES.has(`${request.method} ${url}`)) return;
    const id = callerId(ctx, request);
    const me = id === null ? undefined : findUser(ctx.db, id);
    if (!me) throw unauthenticated();
    callers.set(request, me);
  });
}

/** After a long upload: the account may have been deleted, or the session ended, while the files streamed in. */
export function stillSignedIn(ctx: AppContext, request: FastifyRequest): void {
  const id = ctx.sessions.userIdFor(bearerOf(request.headers.authorization));
  if (id === null || !findUser(ctx.db, id)) throw unauthenticated();
}
