import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

// The export names scripts and assets after a hash of their content (`index-<md5>.js`, `logo.<md5>@2x.png`).
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** Whether a file (or its .br/.gz copy) is named after its content. */
export const isContentHashed = (file: string): boolean => HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, ''));

const ACCEPT_ENCODING = /accept-encoding/i;

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** 'sha256-…' of each inline script in the build's index.html, for the content security policy. */
export function inlineScriptHashes(webDir: string): string[] {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return [];
  const hashes: string[] = [];
  for (const [, attrs = '', body = ''] of fs.readFileSync(index, 'utf8').matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attrs) || !body) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (type && type !== 'module' && !type.includes('javascript')) continue; // data blocks never run
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return [...new Set(hashes)];
}

// A new build replaces index.html and the unhashed files under the same names: the browser asks again each time.
function cacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  res.setHeader('Cache-Control', isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Serves the exported web app; unknown page addresses get index.html so the app's own links resolve. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<(req: FastifyRequest, reply: FastifyReply) => boolean> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return () => false;
  // @fastify/static says which encoding it picked but not that the address has others: caches must know.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.getHeader('content-encoding')) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!ACCEPT_ENCODING.test(vary)) void reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    // The build writes .br and .gz beside each file worth compressing.
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });
  return (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' || pathname.startsWith('/api/') || pathname.startsWith('/media/')) return false;
    if (path.extname(pathname)) return false; // a missing asset is a real 404
    void reply.type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  };
}
