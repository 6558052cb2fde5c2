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
  webDir: string;
  /** Limits of the media of one new post, in bytes and files. */
  postPhotoMaxBytes: number;
  postVideoMaxBytes: number;
  postMaxFiles: number;
};

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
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
    webDir: path.resolve(env.WEB_DIR || path.join(REPO_ROOT, 'dist')),
    postPhotoMaxBytes: num(env.POST_PHOTO_MAX_BYTES, 10 * 1024 * 1024),
    postVideoMaxBytes: num(env.POST_VIDEO_MAX_BYTES, 100 * 1024 * 1024),
    postMaxFiles: num(env.POST_MAX_FILES, 30),
  };
}
