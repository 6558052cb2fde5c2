import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import type { RateLimited } from '../settings.js';
import { callerId } from './caller.js';
import { hooksOf } from './signed-in.js';
import { preparedValue } from '../statements.js';

/** Whole seconds or minutes, rounded up: what a person can act on. */
export function tooManyRequests(seconds: number): HttpError {
  const s = Math.max(1, Math.ceil(seconds));
  const wait = s < 120 ? `${s} second${s === 1 ? '' : 's'}` : `${Math.ceil(s / 60)} minutes`;
  return new HttpError(429, `Too many requests. Try again in ${wait}.`);
}

export const byAddress = (request: FastifyRequest) => `address:${request.ip}`;

/** The signed-in account; a call without a valid token counts against its address (and is refused by the route). */
export const byAccount = (ctx: AppContext) => (request: FastifyRequest) => {
  const id = callerId(ctx, request);
  return id === null ? byAddress(request) : `account:${id}`;
};

/** The per-route rule for one of the limited actions, from the settings. */
export function limitOf(ctx: AppContext, action: RateLimited, key: 'account' | 'address') {
  const { max, windowMs } = ctx.settings.rateLimits[action];
  return { max, timeWindow: windowMs, keyGenerator: key === 'account' ? byAccount(ctx) : byAddress };
}

/**
 * Limits apply only where a route asks for one. New accounts are counted apart from sign-ins:
 * a sign-in that would create an account (its Google id is not known yet) also counts against its address here.
 */
export async function registerRateLimits(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    cache: 10_000,
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl / 1000),
  });
  const { max, windowMs } = ctx.settings.rateLimits.newAccounts;
  const newAccounts = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: byAddress });
  const knownGoogleId = preparedValue<number>(ctx.db, 'SELECT 1 FROM users WHERE google_id = ?');
  const limitNewAccounts: preHandlerAsyncHookHandler = async (request, reply) => {
    const googleId = (request.body as { google_id?: unknown } | null)?.google_id;
    if (typeof googleId !== 'string' || knownGoogleId.get(googleId)) return;
    const result = await newAccounts(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', result.ttlInSeconds);
      throw tooManyRequests(result.ttlInSeconds);
    }
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.createsAccount) route.preHandler = [limitNewAccounts, ...hooksOf(route.preHandler)];
  });
}
