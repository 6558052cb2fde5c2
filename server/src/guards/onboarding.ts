import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.js';

export const NOT_ONBOARDED = 'Finish setting up your account first.';

/** Routes marked `needsOnboarding` answer 403 until the caller has finished onboarding; runs after the sign-in check, so the caller is known. */
export function registerOnboardingGate(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config?.needsOnboarding) return;
    if (request.me.onboarding_completed_at === null) throw new HttpError(403, NOT_ONBOARDED);
  });
}
