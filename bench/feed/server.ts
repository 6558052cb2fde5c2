// Child process of the feed benchmark: the real stand-in over a large temporary database, and a
// bare Fastify route answering the same pages from memory. Talks to the parent over IPC only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import type { AppContext } from '../../server/src/context.js';
import { migrate } from '../../server/src/db/index.js';
import { feedPage } from '../../server/src/posts/feed.js';
import { demoParts } from '../../server/src/modes.js';
import { newSecret } from '../../server/src/secrets.js';
import { Sessions } from '../../server/src/sessions.js';
import { readSettings } from '../../server/src/settings.js';
import { fillNetwork } from './data.js';

export type Ready = {
  type: 'ready';
  realPort: number;
  memoryPort: number;
  token: string;
  /** The cursor that leads to each measured page. */
  cursors: Record<number, string>;
  lastPage: number;
  counts: Record<string, number>;
  seedSeconds: number;
};
export type Statements = { type: 'statements'; page: number; cursor: boolean; count: number };

const [realPortArg, memoryPortArg, usersArg, postsArg, pagesArg] = process.argv.slice(2);
const PAGES = String(pagesArg).split(',').map(Number);
const PER_PAGE = 10;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-feed-bench-'));
let executed = 0;
// Every statement the database runs is counted, so a request's total can be read off.
const db = new Database(path.join(dir, 'bench.sqlite'), { verbose: () => executed++ });
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
migrate(db);
const started = Date.now();
const { viewer, counts } = fillNetwork(db, { users: Number(usersArg), posts: Number(postsArg) });
db.exec('ANALYZE');
const seedSeconds = (Date.now() - started) / 1000;

const settings = readSettings({ STAND_IN_MODE: 'demo' });
const ctx: AppContext = {
  db,
  sessions: new Sessions(db, newSecret()),
  settings,
  mediaDir: dir,
  ...demoParts(settings, db),
};
const token = ctx.sessions.create(viewer);
const real = await buildApp(ctx);
const auth = { authorization: `Bearer ${token}` };

// The same pages, taken from the real route once, for the in-memory baseline.
const pages = new Map<number, unknown>();
const cursors: Record<number, string> = {};
let lastPage = 1;
for (const page of PAGES) {
  const res = await real.inject({ method: 'POST', url: `/api/dashboard-posts?page=${page}`, headers: auth });
  const body = res.json() as { last_page: number };
  lastPage = body.last_page;
  pages.set(page, body);
  if (page > 1) {
    const before = feedPage(db, viewer, page - 1, PER_PAGE).nextAfter;
    if (before) cursors[page] = before;
  }
}

const memory = Fastify();
memory.post('/api/dashboard-posts', async (request) => {
  const page = Number((request.query as { page?: string }).page ?? 1);
  return pages.get(page) ?? pages.get(1);
});

await real.listen({ port: Number(realPortArg), host: '127.0.0.1' });
await memory.listen({ port: Number(memoryPortArg), host: '127.0.0.1' });

process.on('message', async (msg: { type: string; page?: number; cursor?: boolean }) => {
  if (msg.type === 'statements' && msg.page) {
    const url = `/api/dashboard-posts?page=${msg.page}${msg.cursor && cursors[msg.page] ? `&after=${cursors[msg.page]}` : ''}`;
    await real.inject({ method: 'POST', url, headers: auth });
    executed = 0;
    await real.inject({ method: 'POST', url, headers: auth });
    process.send?.({ type: 'statements', page: msg.page, cursor: Boolean(msg.cursor), count: executed } satisfies Statements);
  } else if (msg.type === 'stop') {
    await real.close();
    await memory.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});

process.send?.({ type: 'ready', realPort: Number(realPortArg), memoryPort: Number(memoryPortArg), token, cursors, lastPage, counts, seedSeconds } satisfies Ready);
