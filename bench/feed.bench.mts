// The home feed at scale: "/dashboard-posts" of the real stand-in over 20,000 users and 100,000 posts,
// held against a bare Fastify route that answers the same pages from memory, in the same run.
// Pages 1, 50 and 2,000, each by cursor (as the app asks) and by page number alone.
// Loopback only; ports 18300-18301 (FEED_BENCH_PORT moves them). Run: npx tsx bench/feed.bench.mts [--quick]
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Ready, Statements } from './feed/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const USERS = quick ? 2000 : 20_000;
const POSTS = quick ? 10_000 : 100_000;
const PAGES = [1, 50, quick ? 200 : 2000];
const CONNECTIONS = 64;
const SECONDS = quick ? 2 : 5;
// The machine is shared: each figure is the median of a few rounds, real and memory taking turns.
const ROUNDS = quick ? 1 : 3;
const REAL_PORT = Number(process.env.FEED_BENCH_PORT || 18300);
const MEMORY_PORT = REAL_PORT + 1;

setTimeout(() => {
  console.error('feed bench: gave up after 15 minutes');
  process.exit(1);
}, 900_000).unref();

const child = fork(path.join(root, 'bench', 'feed', 'server.ts'), [String(REAL_PORT), String(MEMORY_PORT), String(USERS), String(POSTS), PAGES.join(',')], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const next = <T>(type: string) =>
  new Promise<T>((resolve, reject) => {
    const on = (msg: { type?: string }) => {
      if (msg.type !== type) return;
      child.off('message', on);
      resolve(msg as T);
    };
    child.on('message', on);
    child.once('exit', (code) => reject(new Error(`feed server exited (${code})`)));
  });

console.log(`feed bench: seeding ${USERS} users and ${POSTS} posts…`);
const ready = await next<Ready>('ready');
console.log(`seeded in ${ready.seedSeconds.toFixed(1)} s:`, ready.counts);

type Run = { p50: number; p99: number; rps: number; errors: number; non2xx: number };
async function load(port: number, url: string): Promise<Run> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    method: 'POST',
    headers: { authorization: `Bearer ${ready.token}` },
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { p50: result.latency.p50, p99: result.latency.p99, rps: Math.round(result.requests.average), errors: result.errors, non2xx: result.non2xx };
}

function median(runs: Run[]): Run {
  const mid = <K extends keyof Run>(k: K) => [...runs].map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
  return { p50: mid('p50'), p99: mid('p99'), rps: mid('rps'), errors: Math.max(...runs.map((r) => r.errors)), non2xx: Math.max(...runs.map((r) => r.non2xx)) };
}

async function statements(page: number, cursor: boolean): Promise<number> {
  const answer = next<Statements>('statements');
  child.send({ type: 'statements', page, cursor });
  return (await answer).count;
}

type Row = { page: number; mode: string; real: Run; memory: Run; statements: number };
const rows: Row[] = [];
for (const page of PAGES) {
  const modes: [string, string][] = [['page', `/api/dashboard-posts?page=${page}`]];
  if (ready.cursors[page]) modes.unshift(['cursor', `/api/dashboard-posts?page=${page}&after=${ready.cursors[page]}`]);
  for (const [mode, url] of modes) {
    await load(REAL_PORT, url); // warm-up of the same request
    const reals: Run[] = [];
    const memories: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      reals.push(await load(REAL_PORT, url));
      memories.push(await load(MEMORY_PORT, `/api/dashboard-posts?page=${page}`));
    }
    rows.push({ page, mode, real: median(reals), memory: median(memories), statements: await statements(page, mode === 'cursor') });
  }
}
child.send({ type: 'stop' });

const pageOne = rows.find((r) => r.page === 1)!;
const table = rows.map((r) => ({
  page: r.page,
  by: r.mode,
  'real p50 ms': r.real.p50,
  'real p99 ms': r.real.p99,
  'real req/s': r.real.rps,
  'memory p50 ms': r.memory.p50,
  'memory p99 ms': r.memory.p99,
  'memory req/s': r.memory.rps,
  'p99 ÷ memory': +(r.real.p99 / Math.max(1, r.memory.p99)).toFixed(2),
  'p99 ÷ page 1': +(r.real.p99 / Math.max(1, pageOne.real.p99)).toFixed(2),
  'SQL statements': r.statements,
  'errors/non-2xx': r.real.errors + r.real.non2xx,
}));
console.table(table);

fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
const out = path.join(root, 'bench', 'results', quick ? 'feed-quick.json' : 'feed.json');
fs.writeFileSync(
  out,
  JSON.stringify(
    { measured_at: new Date().toISOString(), node: process.version, rounds: ROUNDS, scale: { users: USERS, posts: POSTS, last_page: ready.lastPage, ...ready.counts }, connections: CONNECTIONS, seconds: SECONDS, rows: table },
    null,
    2,
  ),
);
console.log(`written ${path.relative(root, out)}`);
process.exit(table.some((r) => r['errors/non-2xx'] > 0) ? 1 : 0);
