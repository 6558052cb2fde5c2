import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { RateLimited } from '../settings.js';
import { registerOnboardingGate } from './onboarding.js';
import { limitOf, registerRateLimits } from './rate-limits.js';
import { registerSignedIn } from './signed-in.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Writes something other people see: refused until onboarding is finished. */
    needsOnboarding?: boolean;
    /** A sign-in that may make a new account, counted against the new-account limit of its address. */
    createsAccount?: boolean;
  }
}

/** Before the API routes: the hooks that read these route options. */
export async function registerGuards(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerSignedIn(app, ctx);
  registerOnboardingGate(app);
  await registerRateLimits(app, ctx);
}

/** Route options of a write that others see: only after onboarding, and within the account's limit for the action when it has one. */
export function seenByOthers(ctx: AppContext, action?: RateLimited) {
  return { config: { needsOnboarding: true, ...(action ? { rateLimit: limitOf(ctx, action, 'account') } : {}) } };
}

/** Route options of an action limited per account alone. */
export function limitedPerAccount(ctx: AppContext, action: RateLimited) {
  return { config: { rateLimit: limitOf(ctx, action, 'account') } };
}

/** Route options of the sign-in: per address, and new accounts counted apart. */
export function signInLimits(ctx: AppContext) {
  return { config: { createsAccount: true, rateLimit: limitOf(ctx, 'signIns', 'address') } };
}

export { NOT_ONBOARDED } from './onboarding.js';
