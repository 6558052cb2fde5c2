import type { RoutePlugin } from '../context.js';
import { outboxMessages, outboxPage } from './outbox.js';

/** The local mailbox of the demo: what the stand-in would have e-mailed. */
export const outboxRoutes: RoutePlugin = (app, ctx) => {
  app.get('/outbox', async (_request, reply) => reply.type('text/html; charset=utf-8').send(outboxPage(outboxMessages(ctx.db))));
};
