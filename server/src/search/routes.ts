import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { pageOf, parse } from '../http.js';
import { searchPosts } from './posts.js';
import { searchSparks } from './sparks.js';
import { searchTags, suggestTags } from './tags.js';

// Any text is a valid search; only a non-text `q` is refused.
const searchBody = z.object({ q: z.string({ error: 'The search text must be a string.' }).optional().default('') });

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;

  app.post('/search/posts', async (request) => {
    const me = request.me;
    const { q } = parse(searchBody, request.body);
    return searchPosts(db, me.id, q, pageOf(request));
  });

  app.post('/search/sparks', async (request) => {
    const me = request.me;
    const { q } = parse(searchBody, request.body);
    return searchSparks(db, me.id, q, pageOf(request));
  });

  const tags = async (request: FastifyRequest) => {
    const { q } = parse(searchBody, request.body);
    return searchTags(db, q, pageOf(request));
  };
  app.post('/search/tags', tags);
  app.post('/search/hashtags', tags);

  app.get('/hashtags/search', async (request) => {
    const { q } = parse(searchBody, request.query);
    return { data: suggestTags(db, q) };
  });
};

export default routes;
