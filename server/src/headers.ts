import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import { webOrigins, type Settings } from './settings.js';

/** The relay as the browser reaches it: the web origin's host on the relay's port, over http(s) and ws(s). */
export function relayOrigins(settings: Pick<Settings, 'webUrl' | 'relayPort'>): string[] {
  const url = new URL(settings.webUrl);
  url.port = String(settings.relayPort);
  const secure = url.protocol === 'https:';
  return [url.origin, `${secure ? 'wss' : 'ws'}://${url.host}`];
}

/**
 * The policy every answer carries. `scriptHashes` are the 'sha256-…' sources of the inline scripts the pages need
 * (the web build's index.html); everything else runs from files of our own.
 */
export function cspDirectives(settings: Pick<Settings, 'webUrl' | 'extraWebOrigins' | 'relayPort'>, scriptHashes: string[]) {
  const https = new URL(settings.webUrl).protocol === 'https:';
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes.map((h) => `'${h}'`)],
    scriptSrcAttr: ["'none'"],
    // react-native-web writes style elements at run time, the pages and the pre-rendered screen style attributes.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Google's profile pictures are the identity token's picture in live mode.
    imgSrc: ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...webOrigins(settings), ...relayOrigins(settings)],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // Upgrading on plain http would send every request to a port with no TLS behind it.
    ...(https ? { upgradeInsecureRequests: [] } : {}),
  };
}

/**
 * The security headers, read once off a probe that runs the helmet plugin: the plugin rebuilds the whole set,
 * policy included, on every request, though nothing in it changes between requests.
 */
async function securityHeaders(options: FastifyHelmetOptions): Promise<[name: string, value: string | number | readonly string[]][]> {
  const headers: [string, string | number | readonly string[]][] = [];
  const probe = Fastify();
  // Ahead of the plugin's hook: what it sets is written down as it is set, names as it spells them.
  probe.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    const set = raw.setHeader.bind(raw);
    raw.setHeader = (name, value) => {
      headers.push([name, value]);
      return set(name, value);
    };
    done();
  });
  await probe.register(helmet, options);
  probe.get('/', (_request, reply) => reply.send());
  await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  if (!headers.length) throw new Error('The security headers could not be read.');
  return headers;
}

/** Security headers on every answer, and compression of what is worth compressing. Register before any route. */
export async function registerHeaders(app: FastifyInstance, settings: Settings, scriptHashes: string[]): Promise<void> {
  const https = new URL(settings.webUrl).protocol === 'https:';
  const headers = await securityHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings, scriptHashes) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Browsers ignore HSTS over plain http, and a localhost pin would outlive the demo.
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    // The dev server's app (another port, same site) shows pictures from /media/.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // Set on the raw answer first thing, as the plugin did, so whatever a route sets later still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  // Answers made in memory are compressed in one call: the plugin's stream cost about half a feed request.
  // It still handles streams (files) and whatever this leaves alone.
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoded = compressedAnswer(request.headers, reply.getHeader('content-type'), reply.getHeader('content-encoding'), payload);
    if (!encoded) return done(null, payload);
    reply.header('content-encoding', encoded.encoding);
    const vary = reply.getHeader('vary');
    const varies = typeof vary === 'string' && vary ? vary : '';
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(varies)) reply.header('vary', varies ? `${varies}, Accept-Encoding` : 'Accept-Encoding');
    reply.removeHeader('content-length');
    done(null, encoded.body);
  });
  // Bodies arrive as the app sends them: plain. Files the build compressed already pass through as they are.
  await app.register(compress, { globalDecompression: false });
}

// As the plugin: nothing under 1 KB, and only text-like types. Above 1 MB the stream keeps the thread free.
const MIN_BYTES = 1024;
const MAX_BYTES = 1024 * 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|[\w.+-]+\+(json|xml))|image\/svg\+xml)/i;
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The client's choice of br or gzip, honouring q-values; null for anything else, which the plugin then decides. */
export function chosenEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** The compressed body of an answer held in memory, or null when it is not worth it or not wanted. */
export function compressedAnswer(
  requestHeaders: Record<string, string | string[] | undefined>,
  contentType: unknown,
  contentEncoding: unknown,
  payload: unknown,
): { encoding: 'br' | 'gzip'; body: Buffer } | null {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return null;
  if (contentEncoding && contentEncoding !== 'identity') return null;
  if (requestHeaders['x-no-compression'] !== undefined) return null;
  if (!COMPRESSIBLE.test(typeof contentType === 'string' ? contentType : 'application/json')) return null;
  const size = Buffer.byteLength(payload);
  if (size < MIN_BYTES || size > MAX_BYTES) return null;
  const encoding = chosenEncoding(requestHeaders['accept-encoding']);
  if (!encoding) return null;
  return { encoding, body: encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI) : zlib.gzipSync(payload) };
}
