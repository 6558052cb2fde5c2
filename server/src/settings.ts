import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export type Settings = {
  host: string;
  port: number;
  relayPort: number;
  dataDir: string;
  /** Keys the hash under which session tokens are stored; generated into the data folder when unset. */
  tokenSecret: string | null;
  /** Audience of demo ID tokens: the OAuth client id the app is built with. */
  googleClientId: string;
  /** Public origin of the web app and API, as the browser reaches it. */
  webUrl: string;
  /** Further origins that serve the app (the dev server's): the identity provider and CORS accept exactly these too. */
  extraWebOrigins: string[];
  webDir: string;
  /** Days a sign-in stays valid. */
  sessionDays: number;
  relay: RelayLimits;
  /** Limits of the media of one new post, in bytes and files. */
  postPhotoMaxBytes: number;
  postVideoMaxBytes: number;
  postMaxFiles: number;
  rateLimits: RateLimits;
};

/** How many of one action fit in a window: per account, or per address where no account is known yet. */
export type RateLimit = { max: number; windowMs: number };

export const RATE_LIMITED = ['signIns', 'newAccounts', 'posts', 'sparks', 'comments', 'messages', 'toviRequests', 'emailCodes'] as const;
export type RateLimited = (typeof RATE_LIMITED)[number];
export type RateLimits = Record<RateLimited, RateLimit>;

// Generous for a person (and for the browser journeys, which make every account from one address).
const RATE_DEFAULTS: Record<RateLimited, [env: string, value: string]> = {
  signIns: ['RATE_LIMIT_SIGN_INS', '120/1m'],
  newAccounts: ['RATE_LIMIT_NEW_ACCOUNTS', '10/1h'],
  posts: ['RATE_LIMIT_POSTS', '30/10m'],
  sparks: ['RATE_LIMIT_SPARKS', '20/10m'],
  comments: ['RATE_LIMIT_COMMENTS', '120/10m'],
  messages: ['RATE_LIMIT_MESSAGES', '600/10m'],
  toviRequests: ['RATE_LIMIT_TOVI_REQUESTS', '60/10m'],
  emailCodes: ['RATE_LIMIT_EMAIL_CODES', '10/1h'],
};

const UNIT_MS = { s: 1000, m: 60_000, h: 3_600_000 } as const;

/** "30/10m": at most 30 in any 10 minutes (units s, m, h). */
export function parseRateLimit(name: string, value: string): RateLimit {
  const m = /^\s*(\d{1,7})\s*\/\s*(\d{1,5})\s*([smh])\s*$/.exec(value);
  const max = Number(m?.[1]);
  const windowMs = Number(m?.[2]) * UNIT_MS[(m?.[3] ?? 's') as keyof typeof UNIT_MS];
  if (!m || !(max >= 1) || !(windowMs >= 1000)) throw new Error(`${name}: "${value}" is not a limit such as 30/10m (a count, then a window in s, m or h)`);
  return { max, windowMs };
}

export function readRateLimits(env: NodeJS.ProcessEnv): RateLimits {
  const entries = RATE_LIMITED.map((key) => {
    const [name, fallback] = RATE_DEFAULTS[key];
    return [key, parseRateLimit(name, env[name] || fallback)] as const;
  });
  return Object.fromEntries(entries) as RateLimits;
}

/** What one relay connection or user may hold or send; see the README's settings. */
export type RelayLimits = {
  /** Bytes waiting to be written to one connection before it is dropped. */
  maxQueuedBytes: number;
  /** Events one connection may send in a second; a connection that sends more is closed. */
  maxEventsPerSecond: number;
  /** Open connections of one user; further handshakes are refused. */
  maxSocketsPerUser: number;
};

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function positive(value: string | undefined, fallback: number): number {
  const n = num(value, fallback);
  return n > 0 ? n : fallback;
}

/** EXTRA_WEB_ORIGINS: origins separated by commas or spaces, each an http(s) origin and nothing more. */
export function parseOrigins(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (value ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/+$/, '')) {
      throw new Error(`EXTRA_WEB_ORIGINS: "${item}" is not an origin such as http://localhost:8081`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** Every origin the app is served from: the web origin first. */
export function webOrigins(settings: Pick<Settings, 'webUrl' | 'extraWebOrigins'>): string[] {
  const main = new URL(settings.webUrl).origin;
  return [main, ...settings.extraWebOrigins.filter((o) => o !== main)];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = num(env.PORT, 8080);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    relayPort: num(env.RELAY_PORT, 8091),
    dataDir: path.resolve(env.DATA_DIR || path.join(SERVER_ROOT, 'data')),
    tokenSecret: env.TOKEN_SECRET || null,
    googleClientId: env.GOOGLE_CLIENT_ID || 'mivora-demo-web-client',
    webUrl: (env.WEB_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    extraWebOrigins: parseOrigins(env.EXTRA_WEB_ORIGINS),
    webDir: path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'dist')),
    sessionDays: positive(env.SESSION_DAYS, 30),
    relay: {
      maxQueuedBytes: positive(env.RELAY_MAX_QUEUED_BYTES, 1024 * 1024),
      maxEventsPerSecond: positive(env.RELAY_MAX_EVENTS_PER_SECOND, 50),
      maxSocketsPerUser: positive(env.RELAY_MAX_SOCKETS_PER_USER, 10),
    },
    postPhotoMaxBytes: num(env.POST_PHOTO_MAX_BYTES, 10 * 1024 * 1024),
    postVideoMaxBytes: num(env.POST_VIDEO_MAX_BYTES, 100 * 1024 * 1024),
    postMaxFiles: num(env.POST_MAX_FILES, 30),
    rateLimits: readRateLimits(env),
  };
}
