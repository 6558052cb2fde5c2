/*
 * Turns HTTP search requests into pool jobs: a handler checks the text against one schema, adds
 * what its kind of search needs, and passes the pool's result with the reply to sendSearch.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { pageOf, parse } from '../http.js';
import { searchPoolOf, sendSearch } from './pool.js';

// Any text is a valid search; only a non-text `q` is refused.
const searchBody = z.object({ q: z.string({ error: 'The search text must be a string.' }).optional().default('') });

const routes: RoutePlugin = (app, ctx) => {
  const search = searchPoolOf(app, ctx);

  app.post('/search/posts', async (request, reply) => {
    const { q } = parse(searchBody, request.body);
    return sendSearch(reply, search.run({ kind: 'posts', viewer: request.me.id, q, page: pageOf(request) }));
  });

  app.post('/search/sparks', async (request, reply) => {
    const { q } = parse(searchBody, request.body);
    return sendSearch(reply, search.run({ kind: 'sparks', viewer: request.me.id, q, page: pageOf(request) }));
  });

  // The job carries no viewer, so a tag answer cannot depend on who asks. One handler serves both
  // paths below and keeps them alike.
  const tags = async (request: FastifyRequest, reply: FastifyReply) => {
    const { q } = parse(searchBody, request.body);
    return sendSearch(reply, search.run({ kind: 'tags', q, page: pageOf(request) }));
  };
  app.post('/search/tags', tags);
  app.post('/search/hashtags', tags);

  // The text comes from the query string here, under the same schema, and the job takes no page.
  app.get('/hashtags/search', async (request, reply) => {
    const { q } = parse(searchBody, request.query);
    return sendSearch(reply, search.run({ kind: 'suggest', q }));
  });
};

export default routes;
