/*
 * Serves the demo sign-in over HTTP: a picker page opened with an authorization query, the picker
 * script, and a token endpoint that turns a known or newly named account into a signed ID token.
 * The page request checks client and return address before it renders, and the token request
 * checks the client again, since nothing is stored between the two calls. A refused page is HTML
 * with status 400, while the token endpoint throws HttpError 422. The support page sits in a
 * plugin of its own that needs no identity keys.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext, IdentityKeys, RoutePlugin } from '../context.js';
import { HttpError, parse } from '../http.js';
import { webOrigins } from '../settings.js';
import { authorizePage, PICKER_SCRIPT, refusedPage } from './authorize-page.js';
import { demoAccounts, findDemoAccount, type DemoAccount } from './demo-accounts.js';
import { supportPage } from './support-page.js';
import { mintIdToken } from './tokens.js';

const authorizeQuery = z.object({
  client_id: z.string().max(200),
  redirect_uri: z.string().max(2048),
  state: z.string().min(1).max(512),
  nonce: z.string().max(512).optional(),
});

/**
 * An empty email passes here so that a form field left blank is no error; the handler turns it
 * into null. The name is trimmed before its length counts, so one made of spaces arrives empty and
 * is treated as no name.
 */
const tokenBody = z.object({
  client_id: z.string().max(200),
  nonce: z.string().max(512).nullish(),
  account_id: z.string().max(255).optional(),
  name: z.string().trim().max(50).optional(),
  email: z.union([z.literal(''), z.email().max(254)]).optional(),
});

function sameOrigin(address: string, origin: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
  } catch {
    return false;
  }
}

/** Where the Android app's auth session waits for the answer: its own scheme, this exact address only. */
export const APP_REDIRECT_URI = 'mivora://identity';

const html = (reply: FastifyReply, status: number, page: string) =>
  reply.status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);

/** The demo identity provider: its account picker and the tokens it signs. */
const routes = (app: FastifyInstance, ctx: AppContext & { identity: IdentityKeys }) => {
  const origins = webOrigins(ctx.settings);

  app.get('/identity/authorize', async (request, reply) => {
    const query = authorizeQuery.safeParse(request.query ?? {});
    if (!query.success) return html(reply, 400, refusedPage('The request is missing its client, return address or state.'));
    const { client_id, redirect_uri, state, nonce } = query.data;
    if (client_id !== ctx.identity.audience) return html(reply, 400, refusedPage('This app is not known to the demo sign-in.'));
    // Only our own web app and the phone app's exact return address may receive tokens; any other would leak them.
    const origin = redirect_uri === APP_REDIRECT_URI ? origins[0] : origins.find((o) => sameOrigin(redirect_uri, o));
    if (!origin) return html(reply, 400, refusedPage('The return address is not part of Mivora.'));
    const params = { clientId: client_id, redirectUri: redirect_uri, state, nonce: nonce ?? null, origin };
    // The picker answers through window.opener, which an opener-isolating policy cuts off from another origin's app.
    if (origin !== origins[0]) void reply.header('cross-origin-opener-policy', 'unsafe-none');
    return html(reply, 200, authorizePage(params, demoAccounts(ctx.db)));
  });

  app.get('/identity/picker.js', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(PICKER_SCRIPT),
  );

  app.post('/identity/token', async (request, reply) => {
    const body = parse(tokenBody, request.body);
    if (body.client_id !== ctx.identity.audience) throw new HttpError(422, 'Unknown client.', { client_id: ['Unknown client.'] });
    let account: DemoAccount;
    // A given account_id wins over a name sent along with it, and an unknown one is refused
    // instead of falling back to the name.
    if (body.account_id) {
      const found = findDemoAccount(ctx.db, body.account_id);
      if (!found) throw new HttpError(422, 'Unknown demo account.', { account_id: ['Unknown demo account.'] });
      account = found;
    } else if (body.name) {
      // Hex keeps a fresh id from ever looking like a seeded one.
      account = { id: `demo-${randomBytes(12).toString('hex')}`, name: body.name, email: body.email || null, photo: null };
    } else {
      throw new HttpError(422, 'Enter a name for the new account.', { name: ['Enter a name for the new account.'] });
    }
    const idToken = await mintIdToken(ctx.identity, {
      sub: account.id,
      name: account.name,
      email: account.email,
      picture: account.photo,
      nonce: body.nonce ?? null,
    });
    void reply.header('cache-control', 'no-store');
    return { id_token: idToken, account };
  });
};

export default routes;

export const supportRoutes: RoutePlugin = (app) => {
  app.get('/support', async (_request, reply) => html(reply, 200, supportPage()));
};
