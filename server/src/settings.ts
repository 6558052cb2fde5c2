import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** Demo: the demo identity provider, the seeded network and the outbox. Live: Google sign-in and SMTP mail. */
export type StandInMode = 'demo' | 'live';

export type Settings = {
  mode: StandInMode;
  host: string;
  port: number;
  relayPort: number;
  /** Redis shared by several relay processes; none: one relay, in the stand-in's process. */
  redisUrl: string | null;
  /** Relay processes in all, on consecutive ports from relayPort; more than one needs redisUrl. */
  relayProcesses: number;
  dataDir: string;
  /** Keys the hash under which session tokens are stored; generated into the data folder when unset. */
  tokenSecret: string | null;
  /** Audience of demo ID tokens: the OAuth client id the app is built with. */
  googleClientId: string;
  /** Live sign-in: Google's key set and the client ids (web, Android) its ID tokens may be issued to. */
  googleJwksUrl: string;
  googleClientIds: string[];
  /** Live mail: where e-mail codes are sent from and through. */
  smtpUrl: string | null;
  mailFrom: string | null;
  /** Whether WEB_URL was given: live mode needs the public address, its uploads' picture addresses start with it. */
  webUrlSet: boolean;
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
  /** How long a write waits for another process's database lock before it is answered 503. */
  dbBusyTimeoutMs: number;
  /** Threads that run the searches, each with a read-only connection of its own; 0 searches on the serving thread. */
  searchThreads: number;
  rateLimits: RateLimits;
  /** The Android app that may open the web origin's links, and the SHA-256 fingerprints of its signing certificates. */
  androidPackageName: string;
  androidCertFingerprints: string[];
};

/** How many of one action fit in a window: per account, or per address where no account is known yet. */
export type RateLimit = { max: number; windowMs: number };

export const RATE_LIMITED = ['signIns', 'newAccounts', 'posts', 'sparks', 'comments', 'messages', 'toviRequests', 'emailCodes'] as const;
export type RateLimited = (typeof RATE_LIMITED)[number];
export type RateLimits = Record<RateLimited, RateLimit>;

// Generous for a person. The browser journeys make every account from one address: their runner raises the new-account limit.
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
  if (!m || !(max >= 1) || !(windowMs >= 1000)) throw new SettingsError(`${name}: "${value}" is not a limit such as 30/10m (a count, then a window in s, m or h)`);
  return { max, windowMs };
}

export function readRateLimits(env: Readonly<Record<string, string | undefined>>): RateLimits {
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
  /** How long after it was stored a message is still handed on live; the peer's devices load older ones. */
  forwardWindowMs: number;
};

/** A setting that cannot be used as given, or one a mode needs that is missing; the message names it. */
export class SettingsError extends Error {}

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

function modeOf(value: string | undefined): StandInMode {
  const mode = (value ?? '').trim().toLowerCase() || 'live';
  if (mode !== 'demo' && mode !== 'live') throw new SettingsError(`STAND_IN_MODE: "${value}" is neither demo nor live`);
  return mode;
}

const isLoopback = (host: string) => host === 'localhost' || host === '127.0.0.1' || host === '[::1]';

/** GOOGLE_JWKS_URL: https, or plain http to this machine only (a local key set in tests). */
function jwksUrlOf(value: string | undefined): string {
  const text = value?.trim() || GOOGLE_CERTS_URL;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)))) {
    throw new SettingsError(`GOOGLE_JWKS_URL: "${text}" is not an https address`);
  }
  return url.href;
}

/** A service address of one of `schemes` (e.g. redis / rediss); the value itself is never echoed, it may hold a password. */
function serviceUrlOf(name: string, value: string | undefined, schemes: [string, string]): string | null {
  const text = value?.trim();
  if (!text) return null;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = '';
  }
  if (!schemes.some((scheme) => protocol === `${scheme}:`)) throw new SettingsError(`${name}: not a ${schemes.map((x) => `${x}://`).join(' or ')} address`);
  return text;
}

/** RELAY_PROCESSES: a whole number from 1; several share their state through REDIS_URL. */
function relayProcessesOf(value: string | undefined, redisUrl: string | null): number {
  const text = value?.trim() || '1';
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new SettingsError(`RELAY_PROCESSES: "${text}" is not a number of processes from 1 to 64`);
  if (n > 1 && !redisUrl) throw new SettingsError('RELAY_PROCESSES: several relay processes share their state through Redis: set REDIS_URL too');
  return n;
}

const listOf = (value: string | undefined) => [...new Set((value ?? '').split(/[\s,]+/).filter(Boolean))];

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
      throw new SettingsError(`EXTRA_WEB_ORIGINS: "${item}" is not an origin such as http://localhost:8081`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** ANDROID_CERT_FINGERPRINTS: SHA-256 certificate fingerprints (AA:BB:…, 32 bytes), separated by commas or spaces. */
export function parseFingerprints(value: string | undefined): string[] {
  const prints = (value ?? '').split(/[\s,]+/).filter(Boolean).map((p) => p.toUpperCase());
  for (const p of prints) {
    if (!FINGERPRINT.test(p)) throw new Error(`ANDROID_CERT_FINGERPRINTS: "${p}" is not a SHA-256 fingerprint such as AB:CD:…:EF (32 bytes)`);
  }
  return [...new Set(prints)];
}

/** Every origin the app is served from: the web origin first. */
export function webOrigins(settings: Pick<Settings, 'webUrl' | 'extraWebOrigins'>): string[] {
  const main = new URL(settings.webUrl).origin;
  return [main, ...settings.extraWebOrigins.filter((o) => o !== main)];
}

export function readSettings(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const port = num(env.PORT, 8080);
  const redisUrl = serviceUrlOf('REDIS_URL', env.REDIS_URL, ['redis', 'rediss']);
  return {
    mode: modeOf(env.STAND_IN_MODE),
    host: env.HOST || '127.0.0.1',
    port,
    relayPort: num(env.RELAY_PORT, 8091),
    redisUrl,
    relayProcesses: relayProcessesOf(env.RELAY_PROCESSES, redisUrl),
    dataDir: path.resolve(env.DATA_DIR || path.join(SERVER_ROOT, 'data')),
    tokenSecret: env.TOKEN_SECRET || null,
    googleClientId: env.GOOGLE_CLIENT_ID || 'mivora-demo-web-client',
    googleJwksUrl: jwksUrlOf(env.GOOGLE_JWKS_URL),
    googleClientIds: listOf(env.GOOGLE_CLIENT_IDS),
    smtpUrl: serviceUrlOf('SMTP_URL', env.SMTP_URL, ['smtp', 'smtps']),
    mailFrom: env.MAIL_FROM?.trim() || null,
    webUrlSet: Boolean(env.WEB_URL),
    webUrl: (env.WEB_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    extraWebOrigins: parseOrigins(env.EXTRA_WEB_ORIGINS),
    webDir: path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'dist')),
    sessionDays: positive(env.SESSION_DAYS, 30),
    relay: {
      maxQueuedBytes: positive(env.RELAY_MAX_QUEUED_BYTES, 1024 * 1024),
      maxEventsPerSecond: positive(env.RELAY_MAX_EVENTS_PER_SECOND, 50),
      maxSocketsPerUser: positive(env.RELAY_MAX_SOCKETS_PER_USER, 10),
      forwardWindowMs: positive(env.RELAY_FORWARD_WINDOW_SECONDS, 300) * 1000,
    },
    postPhotoMaxBytes: num(env.POST_PHOTO_MAX_BYTES, 10 * 1024 * 1024),
    postVideoMaxBytes: num(env.POST_VIDEO_MAX_BYTES, 100 * 1024 * 1024),
    postMaxFiles: num(env.POST_MAX_FILES, 30),
    dbBusyTimeoutMs: num(env.DB_BUSY_TIMEOUT_MS, 200),
    searchThreads: num(env.SEARCH_THREADS, Math.min(4, os.availableParallelism() - 1)),
    rateLimits: readRateLimits(env),
    androidPackageName: env.ANDROID_PACKAGE_NAME || 'app.mivora',
    androidCertFingerprints: parseFingerprints(env.ANDROID_CERT_FINGERPRINTS),
  };
}

export type LiveSettings = { googleJwksUrl: string; googleClientIds: string[]; smtpUrl: string; mailFrom: string };

/** What live mode cannot run without; refuses with every missing setting named. */
export function liveSettings(settings: Settings): LiveSettings {
  const missing = [
    settings.googleClientIds.length ? null : 'GOOGLE_CLIENT_IDS',
    settings.smtpUrl ? null : 'SMTP_URL',
    settings.mailFrom ? null : 'MAIL_FROM',
    settings.webUrlSet ? null : 'WEB_URL',
  ].filter((name): name is string => name !== null);
  if (missing.length || !settings.smtpUrl || !settings.mailFrom) {
    throw new SettingsError(`Live mode needs ${missing.join(', ')}: set ${missing.length > 1 ? 'them' : 'it'} (see the README), or run the demo with STAND_IN_MODE=demo`);
  }
  return { googleJwksUrl: settings.googleJwksUrl, googleClientIds: settings.googleClientIds, smtpUrl: settings.smtpUrl, mailFrom: settings.mailFrom };
}
