import type { FastifyInstance } from 'fastify';
import { after, before } from 'node:test';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import type { AppContext, IdentityKeys } from './context.js';
import { openDb, nowIso, type Db } from './db/index.js';
import { demoParts } from './modes.js';
import { newSecret } from './secrets.js';
import { Sessions } from './sessions/records.js';
import { readSettings } from './settings.js';

type DemoContext = AppContext & { identity: IdentityKeys };

/** A fresh in-memory stand-in for one test: app, context, and helpers to make signed-in users. */
export async function makeTestApp(env: Record<string, string> = {}): Promise<{ app: FastifyInstance; ctx: DemoContext; signUp: (name?: string, extra?: Partial<Record<string, unknown>>) => { id: number; token: string }; close: () => Promise<void> }> {
  const db = openDb(':memory:');
  const settings = readSettings({ ...env, STAND_IN_MODE: 'demo' });
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-media-'));
  const ctx: DemoContext = { db, sessions: new Sessions(db, newSecret()), settings, mediaDir, ...demoParts(settings, db) };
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
    // A verified campus named in `extra` is joined as the reviewer would: one card campus per name.
    if (typeof extra.campus === 'string' && extra.campus && extra.campus_status === 'verified' && !('campus_id' in extra)) {
      db.prepare('UPDATE users SET campus_id = ? WHERE id = ?').run(testCampus(db, extra.campus), id);
    }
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

/** The id of the card campus (no domain) of this name, made on first use. */
export function testCampus(db: AppContext['db'], name: string): number {
  const found = db.prepare('SELECT id FROM campuses WHERE name = ? AND domain IS NULL').pluck().get(name) as number | undefined;
  return found ?? Number(db.prepare('INSERT INTO campuses (name, created_at) VALUES (?, ?)').run(name, nowIso()).lastInsertRowid);
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;

/** POSTs under /api as the holder of `token`; returns status and parsed body. */
export function caller(app: FastifyInstance) {
  return async (token: string | null, url: string, payload?: unknown) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${url.replace(/^\//, '')}`,
      headers: token ? bearer(token) : {},
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return { status: res.statusCode, body: res.body ? res.json() : undefined };
  };
}

export type Caller = ReturnType<typeof caller>;

/**
 * One stand-in for the tests of the enclosing suite: made before the first, closed after the last.
 * `t` and `call` reach it when used, so a suite takes them at its top, before the app exists.
 * `setUp` runs in the same hook: node starts a file's top-level hooks at once, without waiting on the one before.
 */
export function sharedTestApp(setUp?: (t: TestApp, call: Caller) => unknown): { t: TestApp; call: Caller } {
  let current: { app: TestApp; call: Caller } | undefined;
  before(async () => {
    const app = await makeTestApp();
    current = { app, call: caller(app.app) };
    await setUp?.(app, current.call);
  });
  after(() => current?.app.close());
  const live = () => {
    if (!current) throw new Error('the test app is made in before()');
    return current;
  };
  const t: TestApp = {
    get app() {
      return live().app.app;
    },
    get ctx() {
      return live().app.ctx;
    },
    signUp: (name, extra) => live().app.signUp(name, extra),
    close: () => live().app.close(),
  };
  return { t, call: (token, url, payload) => live().call(token, url, payload) };
}

/** A stand-in for one test alone, closed when the test ends however it ends. */
export async function withTestApp<R>(test: (t: TestApp, call: Caller) => Promise<R> | R): Promise<R> {
  const t = await makeTestApp();
  try {
    return await test(t, caller(t.app));
  } finally {
    await t.close();
  }
}

/** The POST routes under /api, read from the router's own listing. */
export function apiRoutes(app: FastifyInstance): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = (m[1] as string).length / 4;
    const full = (depth ? stack[depth - 1] : '') + (m[2] as string);
    stack[depth] = full;
    if (m[3]?.split(', ').includes('POST') && full.startsWith('/api/')) routes.push(full.slice('/api'.length));
  }
  return routes;
}

/** Every row of every table: a refused call must leave all of it as it was. */
export function tableRows(db: Db): Record<string, unknown[]> {
  // Full-text indexes and their shadow tables are derived from the real tables, which are compared.
  const virtual = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL%'").pluck().all() as string[];
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]).filter(
    (name) => !virtual.some((v) => name === v || name.startsWith(`${v}_`)),
  );
  return Object.fromEntries(
    tables.map((name) => {
      const columns = (db.prepare(`SELECT COUNT(*) FROM pragma_table_info(?)`).pluck().get(name) as number) || 1;
      const order = Array.from({ length: columns }, (_, i) => i + 1).join(', ');
      return [name, db.prepare(`SELECT * FROM "${name}" ORDER BY ${order}`).all()];
    }),
  );
}
