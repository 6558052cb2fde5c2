// Child process of the feed benchmark: the real stand-in over a large temporary database, with its
// index upkeep running as in main.ts, and two baselines answering the same pages from memory: a bare
// Fastify route, and a route inside the stand-in itself (its headers, guards and sign-in check, no
// feed). A writer adds ten posts a second to the real one while it serves. Talks to the parent over IPC only.
import fs from 'node:fs';
import { createHistogram, monitorEventLoopDelay, PerformanceObserver, type RecordableHistogram } from 'node:perf_hooks';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import type { AppContext } from '../../server/src/context.js';
import { stillSignedIn } from '../../server/src/guards/signed-in.js';
import { migrate } from '../../server/src/db/index.js';
import { cursorField } from '../../server/src/posts/cursor.js';
import { feedPage } from '../../server/src/posts/feed.js';
import { startIndexUpkeep } from '../../server/src/search/upkeep.js';
import { demoParts } from '../../server/src/modes.js';
import { newSecret } from '../../server/src/secrets.js';
import { Sessions } from '../../server/src/sessions/records.js';
import { readSettings } from '../../server/src/settings.js';

import { fillNetwork } from './data.js';

/** One measured kind of request: a path per token, the real stand-in cycling through them; the baselines' path. */
export type Case = { name: string; requests: { path: string; token: string }[]; memoryPath: string; appMemoryPath: string };
export type Ready = { type: 'ready'; cases: Case[]; counts: Record<string, number>; seedSeconds: number };
/** A request's statements, and what held the thread during the case's rounds: garbage collection and the longest stall. */
export type Statements = { type: 'statements'; name: string; count: number; gcMaxMs: number; gcShare: number; stallMaxMs: number; held: Record<string, Held> };
/** How long one kind of work held the thread during a case: how often, p99 and longest, in ms. */
export type Held = { n: number; p99: number; max: number };

const [realPortArg, memoryPortArg, usersArg, postsArg, deepArg] = process.argv.slice(2);
const DEEP = Number(deepArg);
// Where the stand-in answers a page from memory, behind its own hooks.
const IN_APP_MEMORY = '/bench/memory';
const PER_PAGE = 10;
const VIEWERS = 300;
const WRITES_PER_SECOND = 10;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-feed-bench-'));
let executed = 0;
// Every statement the database runs is counted, so a request's total can be read off.
const db = new Database(path.join(dir, 'bench.sqlite'), { verbose: () => executed++ });
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
migrate(db);
const started = Date.now();
const users = Number(usersArg);
const { viewer, connected, counts } = fillNetwork(db, { users, posts: Number(postsArg) });
db.exec('ANALYZE');
const seedSeconds = (Date.now() - started) / 1000;

const settings = readSettings({ STAND_IN_MODE: 'demo' });
const ctx: AppContext = { db, sessions: new Sessions(db, newSecret()), settings, mediaDir: dir, ...demoParts(settings, db) };
const real = await buildApp(ctx);
// Each kind of work that can hold the thread between requests, timed, so a client's tail can be
// put down to one of them: the upkeep's steps, the writer, and the requests themselves.
const held = new Map<string, RecordableHistogram>();
const hold = (kind: string, ms: number) => {
  let h = held.get(kind);
  if (!h) held.set(kind, (h = createHistogram()));
  h.record(Math.max(1, Math.round(ms * 1000)));
};
const stopUpkeep = startIndexUpkeep(db, { onStep: hold });
const began = new WeakMap<object, number>();
real.addHook('onRequest', async (request) => void began.set(request, performance.now()));
real.addHook('onResponse', async (request) =>
  hold(request.url.startsWith(IN_APP_MEMORY) ? 'memory request' : 'feed request', performance.now() - (began.get(request) ?? performance.now())),
);
// Registered before the first inject readies the app; it reads the pages once they are built below.
const bodies = new Map<string, unknown>();
real.post(`${IN_APP_MEMORY}/api/dashboard-posts`, async (request) => {
  // Outside /api, so the sign-in hook leaves it: the same lookup, made here.
  stillSignedIn(ctx, request);
  return bodies.get(request.url.slice(IN_APP_MEMORY.length)) ?? bodies.get('/api/dashboard-posts?page=1');
});
const tokenOf = new Map<number, string>();
const token = (id: number) => tokenOf.get(id) ?? (tokenOf.set(id, ctx.sessions.create(id)), tokenOf.get(id) as string);

/** The cursor that leads to `page` for this viewer, walked page by page as the app does. */
function cursorTo(id: number, page: number): string | null {
  let after: string | null = null;
  for (let p = 1; p < page; p++) {
    after = feedPage(db, id, p, PER_PAGE, after ? cursorField.parse(after) : undefined).nextAfter;
    if (!after) return null;
  }
  return after;
}
const at = (id: number, page: number) => {
  const after = page > 1 ? cursorTo(id, page) : null;
  return page === 1 ? '/api/dashboard-posts?page=1' : after ? `/api/dashboard-posts?page=${page}&after=${after}` : null;
};

const crowd = Array.from({ length: VIEWERS }, (_, i) => 3 + ((i * 7919) % (users - 3)));
const single = (name: string, id: number, page: number): Case[] => {
  const p = at(id, page);
  return p ? [{ name, requests: [{ path: p, token: token(id) }], memoryPath: `/api/dashboard-posts?page=${page}`, appMemoryPath: `${IN_APP_MEMORY}/api/dashboard-posts?page=${page}` }] : [];
};
const many = (name: string, page: number): Case => ({
  name,
  requests: crowd.flatMap((id) => {
    const p = at(id, page);
    return p ? [{ path: p, token: token(id) }] : [];
  }),
  memoryPath: `/api/dashboard-posts?page=${page}`,
  appMemoryPath: `${IN_APP_MEMORY}/api/dashboard-posts?page=${page}`,
});
const cases: Case[] = [
  ...single('one viewer, page 1', viewer, 1),
  ...single('one viewer, page 2 by cursor', viewer, 2),
  ...single(`one viewer, deep page by cursor (${DEEP})`, viewer, DEEP),
  many(`${VIEWERS} viewers in turn, page 1`, 1),
  many(`${VIEWERS} viewers in turn, page 2 by cursor`, 2),
  ...single('a viewer with thousands of tovis, page 1', connected, 1),
  ...single('a viewer with thousands of tovis, page 2 by cursor', connected, 2),
];

// The baselines answer the viewer's own pages, built once, from memory.
for (const c of cases) {
  const first = c.requests[0];
  if (!first || bodies.has(c.memoryPath)) continue;
  bodies.set(c.memoryPath, (await real.inject({ method: 'POST', url: first.path, headers: { authorization: `Bearer ${first.token}` } })).json());
}
const memory = Fastify();
memory.post('/api/dashboard-posts', async (request) => bodies.get(request.url) ?? bodies.get('/api/dashboard-posts?page=1'));

await real.listen({ port: Number(realPortArg), host: '127.0.0.1' });
await memory.listen({ port: Number(memoryPortArg), host: '127.0.0.1' });

// Ten posts a second from random authors, of every audience, on the same thread that serves.
const write = db.prepare('INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
let written = 0;
const writer = setInterval(() => {
  const now = new Date().toISOString();
  const start = performance.now();
  write.run(1 + (written * 104729) % users, `Written while serving ${written}`, ['public', 'public', 'my_tovis', 'campus'][written % 4], now, now);
  hold('write', performance.now() - start);
  written++;
}, 1000 / WRITES_PER_SECOND);

// Pauses of the thread while a case runs: a tail far above the median is one of these or the machine's load.
let gcMax = 0;
let gcTotal = 0;
let since = performance.now();
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gcMax = Math.max(gcMax, e.duration);
    gcTotal += e.duration;
  }
}).observe({ entryTypes: ['gc'] });
const stalls = monitorEventLoopDelay({ resolution: 5 });
stalls.enable();

process.on('message', async (msg: { type: string; name?: string }) => {
  if (msg.type === 'statements') {
    const c = cases.find((x) => x.name === msg.name);
    const first = c?.requests[0];
    if (!first) return;
    const headers = { authorization: `Bearer ${first.token}` };
    await real.inject({ method: 'POST', url: first.path, headers });
    executed = 0;
    await real.inject({ method: 'POST', url: first.path, headers });
    const ms = (us: number) => +(us / 1000).toFixed(1);
    const pauses = {
      gcMaxMs: +gcMax.toFixed(1),
      gcShare: +(gcTotal / (performance.now() - since)).toFixed(3),
      stallMaxMs: +(stalls.max / 1e6).toFixed(1),
      held: {
        ...Object.fromEntries([...held].map(([kind, h]) => [kind, { n: h.count, p99: ms(h.percentile(99)), max: ms(h.max) }])),
        'loop delay': { n: stalls.count, p99: +(stalls.percentile(99) / 1e6).toFixed(1), max: +(stalls.max / 1e6).toFixed(1) },
      },
    };
    [gcMax, gcTotal, since] = [0, 0, performance.now()];
    stalls.reset();
    for (const h of held.values()) h.reset();
    process.send?.({ type: 'statements', name: msg.name as string, count: executed, ...pauses } satisfies Statements);
  } else if (msg.type === 'stop') {
    clearInterval(writer);
    stopUpkeep();
    await real.close();
    await memory.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});

process.send?.({ type: 'ready', cases, counts, seedSeconds } satisfies Ready);
