import type { FastifyInstance } from 'fastify';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import type { AppContext } from './context.js';
import { openDb, nowIso } from './db/index.js';
import { newSecret, newSigningKeyPem } from './secrets.js';
import { Sessions } from './sessions.js';
import { readSettings } from './settings.js';

/** A fresh in-memory stand-in for one test: app, context, and helpers to make signed-in users. */
export async function makeTestApp(env: Record<string, string> = {}): Promise<{ app: FastifyInstance; ctx: AppContext; signUp: (name?: string, extra?: Partial<Record<string, unknown>>) => { id: number; token: string }; close: () => Promise<void> }> {
  const db = openDb(':memory:');
  const settings = readSettings(env as NodeJS.ProcessEnv);
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-media-'));
  const ctx: AppContext = {
    db,
    sessions: new Sessions(db, newSecret()),
    settings,
    mediaDir,
    identity: { issuer: settings.webUrl, audience: settings.googleClientId, privateKeyPem: newSigningKeyPem() },
  };
  const app = await buildApp(ctx);
  let n = 0;
  const signUp = (name?: string, extra: Partial<Record<string, unknown>> = {}) => {
    n += 1;
    name ??= `User ${n}`;
    const google = `test-${n}-${Math.random()}`;
    const info = db
      .prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(google, name, `${name.toLowerCase().replace(/\W+/g, '')}${n}`, nowIso(), nowIso());
    const id = Number(info.lastInsertRowid);
    const cols = Object.keys(extra);
    if (cols.length) db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...extra, id });
    return { id, token: ctx.sessions.create(id) };
  };
  return {
    app,
    ctx,
    signUp,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
