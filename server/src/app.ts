/*
 * Puts the Fastify server together: body parsing, one error handler, headers, faults and guards,
 * then the route plugins and the fallback for unknown paths. Errors from the routes end in the
 * error handler, which picks the status and replies through sendError. Order matters: each
 * register is awaited, and a new scope takes over the parsers and hooks the root has at that
 * moment, so what the routes rely on is set up before them.
 */
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { AppContext, RoutePlugin } from './context.js';
import { frameworkError, HttpError, sendError, unauthenticated } from './http.js';
import { bearerOf } from './sessions/records.js';
import { registerMedia } from './media/static.js';
import { inlineScriptHashes, registerWeb } from './web.js';
import { registerHeaders } from './headers.js';
import { registerTurns } from './turns.js';
import { webOrigins } from './settings.js';
import authRoutes from './sessions/routes.js';
import chatRoutes from './chats/routes.js';
import deviceRoutes from './notifications/device-routes.js';
import notificationRoutes from './notifications/routes.js';
import peopleRoutes from './people/routes.js';
import postRoutes from './posts/routes.js';
import postCreateRoutes from './posts/create-routes.js';
import sparkCreateRoutes from './sparks/create-routes.js';
import searchRoutes from './search/routes.js';
import profileRoutes from './people/profile-routes.js';
import sparkRoutes from './sparks/routes.js';
import identityRoutes, { supportRoutes } from './identity/routes.js';
import { outboxRoutes } from './account/outbox-routes.js';
import accountRoutes from './account/routes.js';
import campusRoutes from './campus/routes.js';
import { registerGuards } from './guards/index.js';
import { registerFaults } from './faults/index.js';
import assetLinksRoutes from './identity/assetlinks-routes.js';

/**
 * buildApp mounts each of these under /api. Two plugins must not declare the same method and path,
 * or Fastify refuses to start.
 */
const API_PLUGINS: RoutePlugin[] = [
  authRoutes, postRoutes, postCreateRoutes, sparkRoutes, sparkCreateRoutes, peopleRoutes, profileRoutes, chatRoutes, notificationRoutes, deviceRoutes, accountRoutes, campusRoutes, searchRoutes,
];

export type BuildOptions = AppContext & { logger?: boolean; serveWeb?: boolean };

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { logger = false, serveWeb = false, ...ctx } = options;
  // The authorization header carries the session's bearer token, so it is kept out of the log.
  const app = Fastify({
    logger: logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkError,
  });

  // An empty JSON body means "no arguments", as the app sends for argument-less operations.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A body of blanks counts as empty too, and handlers get an object to read fields from.
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(422, 'The request body is not valid JSON.', { body: ['The request body is not valid JSON.'] }), undefined);
    }
  });

  app.setErrorHandler((err, request, reply) => {
    // The order of these tests decides the answer. Fastify's own too-large and media-type errors
    // also have codes starting with FST_ERR_CTP, so 413 and 415 must be picked out before that
    // prefix turns the rest into 422. The database errors carry no status and would otherwise end
    // as 500.
    if (err instanceof HttpError) return sendError(reply, err);
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return sendError(reply, new HttpError(413, 'The upload is too large.'));
    if (status === 415) return sendError(reply, new HttpError(415, 'Unsupported content type.'));
    const code = String((err as { code?: string }).code ?? '');
    // Another process holds the database's write lock past the busy timeout: worth a retry, not a failure of ours.
    if (code.startsWith('SQLITE_BUSY')) return sendError(reply.header('Retry-After', '1'), new HttpError(503, 'The service is busy. Try again in a moment.'));
    // The account went away while the request ran (deleted during an upload): what it wrote points at no one.
    if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' && ctx.sessions.userIdFor(bearerOf(request.headers.authorization)) === null) return sendError(reply, unauthenticated());
    if (code.startsWith('FST_ERR_CTP') || code.startsWith('FST_ERR_VALIDATION')) {
      return sendError(reply, new HttpError(422, 'The request could not be read.', { body: [(err as Error).message] }));
    }
    if (status >= 400 && status < 500) return sendError(reply, new HttpError(status, (err as Error).message || 'Bad request.'));
    // Only what no test above claimed is logged; the client gets a fixed sentence and the details
    // stay in the log.
    request.log.error(err);
    return sendError(reply, new HttpError(500, 'Something went wrong on our side.'));
  });

  registerTurns(app);
  await registerHeaders(app, ctx.settings, serveWeb ? inlineScriptHashes(ctx.settings.webDir) : []);
  await app.register(cors, { origin: webOrigins(ctx.settings) });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } });
  await registerMedia(app, ctx.mediaDir);

  // Both go on the root before the API scopes are made, since a scope copies only the hooks
  // already there.
  await registerFaults(app, ctx);
  await registerGuards(app, ctx);
  for (const plugin of API_PLUGINS) {
    // The wrapper passes ctx by closure and gives each plugin its own scope: a route declared as
    // /post/get is served at /api/post/get.
    await app.register(async (scope) => plugin(scope, ctx), { prefix: '/api' });
  }
  await app.register(async (scope) => supportRoutes(scope, ctx));
  // The demo's conveniences: its identity provider and outbox exist only with its keys, never in live mode.
  const { identity } = ctx;
  if (identity) {
    // The constant keeps its narrowed type inside the callback, where the compiler would again
    // allow ctx.identity to be missing.
    await app.register(async (scope) => identityRoutes(scope, { ...ctx, identity }));
    await app.register(async (scope) => outboxRoutes(scope, ctx), { prefix: '/api' });
  } else {
    // Not the app's page either: an old link to the demo provider must not look like a sign-in.
    app.all('/identity/*', async (_request, reply) => sendError(reply, new HttpError(404, 'Not found.')));
  }
  await app.register(async (scope) => assetLinksRoutes(scope, ctx));

  const webFallback = serveWeb ? await registerWeb(app, ctx.settings.webDir) : () => false;
  // The web fallback returns true once it has taken the request, and returning reply then tells
  // Fastify the answer is in hand. Without the web, an unknown path gets the 404 message.
  app.setNotFoundHandler((request, reply) => {
    if (webFallback(request, reply)) return reply;
    return sendError(reply, new HttpError(404, 'Not found.'));
  });
  return app;
}

export function mediaDirOf(dataDir: string): string {
  return path.join(dataDir, 'media');
}
