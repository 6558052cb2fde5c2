import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { hooksOf, isSignInCheck } from './signed-in.js';
import { HttpError } from '../http.js';

export const NOT_ONBOARDED = 'Finish setting up your account first.';

/** Routes marked `needsOnboarding` answer 403 until the caller has finished onboarding; runs after the sign-in check, so the caller is known. */
export function registerOnboardingGate(app: FastifyInstance): void {
  const gate: onRequestAsyncHookHandler = async (request) => {
    if (request.me.onboarding_completed_at === null) throw new HttpError(403, NOT_ONBOARDED);
  };
  // Registered after the sign-in check's, so it lands behind it and ahead of the route's rate limit.
  app.addHook('onRoute', (route) => {
    if (!route.config?.needsOnboarding) return;
    const own = hooksOf(route.onRequest);
    own.splice(own.findIndex(isSignInCheck) + 1, 0, gate);
    route.onRequest = own;
  });
}
