import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves the exported web app; unknown page addresses get index.html so the app's own links resolve. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<(req: FastifyRequest, reply: FastifyReply) => boolean> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return () => false;
  await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, index: ['index.html'] });
  return (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' || pathname.startsWith('/api/') || pathname.startsWith('/media/')) return false;
    if (path.extname(pathname)) return false; // a missing asset is a real 404
    void reply.type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  };
}
