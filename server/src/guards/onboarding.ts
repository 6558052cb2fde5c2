import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { callerId } from './caller.js';

export const NOT_ONBOARDED = 'Finish setting up your account first.';

/** Routes marked `needsOnboarding` answer 403 until the caller has finished onboarding; without a valid token the route's own 401 stands. */
export function registerOnboardingGate(app: FastifyInstance, ctx: AppContext): void {
  const finishedAt = ctx.db.prepare('SELECT onboarding_completed_at FROM users WHERE id = ?').pluck();
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config?.needsOnboarding) return;
    const id = callerId(ctx, request);
    if (id === null) return;
    const finished = finishedAt.get(id) as string | null | undefined;
    if (finished === null) throw new HttpError(403, NOT_ONBOARDED);
  });
}
