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
  /** The Android app that may open the web origin's links, and the SHA-256 fingerprints of its signing certificates. */
  androidPackageName: string;
  androidCertFingerprints: string[];
};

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
      forwardWindowMs: positive(env.RELAY_FORWARD_WINDOW_SECONDS, 300) * 1000,
    },
    postPhotoMaxBytes: num(env.POST_PHOTO_MAX_BYTES, 10 * 1024 * 1024),
    postVideoMaxBytes: num(env.POST_VIDEO_MAX_BYTES, 100 * 1024 * 1024),
    postMaxFiles: num(env.POST_MAX_FILES, 30),
    androidPackageName: env.ANDROID_PACKAGE_NAME || 'app.mivora',
    androidCertFingerprints: parseFingerprints(env.ANDROID_CERT_FINGERPRINTS),
  };
}
