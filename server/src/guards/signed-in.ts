import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthenticated } from '../http.js';
import { userOfSession, type UserRow } from '../users/records.js';
import { bearerOf } from '../sessions/records.js';
import { knowCaller } from './caller.js';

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
  const check: onRequestAsyncHookHandler = async (request) => {
    const me = signedInUser(ctx, request);
    knowCaller(request, me?.id ?? null);
    if (!me) throw unauthenticated();
    callers.set(request, me);
  };
  const checkUnlessGuest: onRequestAsyncHookHandler = async function (request, reply) {
    if (!GUEST_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) await check.call(this, request, reply);
  };
  // Decided once per route rather than on every request; the check goes ahead of the route's own hooks (its rate limit).
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const guest = methods.filter((method) => GUEST_ROUTES.has(`${method} ${route.url}`)).length;
    if (guest === methods.length) return;
    route.onRequest = [guest ? checkUnlessGuest : check, ...hooksOf(route.onRequest)];
  });
  signInChecks.add(check).add(checkUnlessGuest);
}

const signInChecks = new WeakSet<object>();
/** Whether a route hook is the sign-in check, for the hooks that must run right behind it. */
export const isSignInCheck = (hook: object): boolean => signInChecks.has(hook);

/** A route's own hooks of one kind as a new list, so adding to it never changes a list another route shares. */
export function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? [...hooks] : [hooks];
}

/** The user the request's bearer token names, read with its session in one statement; null unless the session is live. */
function signedInUser(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const key = ctx.sessions.keyOf(bearerOf(request.headers.authorization));
  const row = key === null ? undefined : userOfSession(ctx.db, key);
  if (!row || key === null || !ctx.sessions.live(key, row.id, row.session_created_at)) return null;
  const { session_created_at: _, ...me } = row;
  return me;
}

/** After a long upload: the account may have been deleted, or the session ended, while the files streamed in. */
export function stillSignedIn(ctx: AppContext, request: FastifyRequest): void {
  if (!signedInUser(ctx, request)) throw unauthenticated();
}
