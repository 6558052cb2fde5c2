// The cost of one cheap request through the stand-in's whole HTTP pipeline (headers, guards, sign-in,
// serialisation): a signed-in read of oneself, a post search for an absent word, a tag search and feed page 1,
// at 16 connections, beside a bare Fastify route. PIPELINE_BENCH_BEFORE=<folder holding another copy of
// server/ and bench/> runs that copy too, the two taking turns each round, so a change is measured against
// the code before it on the same load. Ports PIPELINE_BENCH_PORT (and the three after it).
// Run: npx tsx bench/pipeline.bench.mts [--posts=10000] [--cpu-prof]
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Ready } from './pipeline/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postsArg = process.argv.find((a) => a.startsWith('--posts='));
const POSTS = postsArg ? Number(postsArg.slice('--posts='.length)) : 10_000;
const USERS = Math.max(100, Math.round(POSTS / 5));
const CONNECTIONS = 16;
const SECONDS = Number(process.env.PIPELINE_BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.PIPELINE_BENCH_ROUNDS || 5);
const PORT = Number(process.env.PIPELINE_BENCH_PORT || 18400);
const before = process.env.PIPELINE_BENCH_BEFORE ? path.resolve(process.env.PIPELINE_BENCH_BEFORE) : null;
const profileDir = process.argv.includes('--cpu-prof') ? path.join(os.tmpdir(), 'mivora-pipeline-profiles') : null;
if (profileDir) fs.mkdirSync(profileDir, { recursive: true });
if (profileDir) console.log(`pipeline bench: CPU profiles of the stand-in go to ${profileDir}`);

const CASES = [
  { name: 'own record', path: '/api/get/auth-user', body: {} },
  { name: 'post search, absent word', path: '/api/search/posts', body: { q: 'qwxzvb' } },
  { name: 'tag search', path: '/api/search/tags', body: { q: 'bench' } },
  { name: 'feed page 1', path: '/api/dashboard-posts?page=1', body: {} },
  // As a browser asks: the answer is compressed on the way out.
  { name: 'feed page 1, compressed', path: '/api/dashboard-posts?page=1', body: {}, headers: { 'accept-encoding': 'gzip, deflate, br' } },
];

type Server = { label: string; port: number; bare: number; token: string; child: ChildProcess };
type Run = { rps: number; mean: number; p50: number; p99: number; non2xx: number; errors: number };

async function start(label: string, tree: string, port: number): Promise<Server> {
  const child = fork(path.join(tree, 'bench', 'pipeline', 'server.ts'), [String(port), String(port + 1), String(USERS), String(POSTS)], {
    cwd: tree,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`${label} stand-in exited with ${code}`)));
  });
  return { label, port, bare: port + 1, token: ready.token, child };
}

async function load(port: number, c: { path: string; body: object; headers?: Record<string, string> }, token?: string): Promise<Run> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...c.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const r = await autocannon({ url: `http://127.0.0.1:${port}${c.path}`, method: 'POST', connections: CONNECTIONS, duration: SECONDS, headers, body: JSON.stringify(c.body) });
  return { rps: Math.round(r.requests.average), mean: r.latency.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts };
}

function ask(s: Server, msg: object, answer: string): Promise<void> {
  return new Promise((resolve) => {
    const on = (m: { type?: string }) => {
      if (m.type !== answer) return;
      s.child.off('message', on);
      resolve();
    };
    s.child.on('message', on);
    s.child.send(msg);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.floor((s.length - 1) / 2)] as number) : 0;
};

const servers = [await start('now', root, PORT)];
if (before) servers.push(await start('before', before, PORT + 2));
const runs = new Map<string, Run[]>();
const add = (key: string, run: Run) => void (runs.get(key) ?? runs.set(key, []).get(key))?.push(run);
const loads: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  loads.push(os.loadavg()[0] as number);
  // Every other round the other copy goes first, so neither always meets the warmer machine.
  const order = round % 2 ? [...servers].reverse() : servers;
  add('bare route', await load(PORT + 1, { path: '/bare', body: {} }));
  for (const c of CASES) {
    for (const s of order) {
      // The last round is profiled, case by case, when asked.
      const file = profileDir && round === ROUNDS - 1 ? path.join(profileDir, `${s.label}-${c.name.replace(/\W+/g, '-')}.cpuprofile`) : null;
      if (file) await ask(s, { type: 'profile' }, 'profiling');
      add(`${s.label}: ${c.name}`, await load(s.port, c, s.token));
      if (file) await ask(s, { type: 'profiled', file }, 'written');
    }
  }
}

const table = [...runs].map(([name, rs]) => ({
  name,
  rps: median(rs.map((r) => r.rps)),
  mean: median(rs.map((r) => r.mean)),
  p50: median(rs.map((r) => r.p50)),
  p99: median(rs.map((r) => r.p99)),
  failed: rs.reduce((n, r) => n + r.non2xx + r.errors, 0),
}));
console.table(table);
const result = { connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, posts: POSTS, users: USERS, load: { min: Math.min(...loads), max: Math.max(...loads) }, cases: table };
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'pipeline.json'), `${JSON.stringify(result, null, 2)}\n`);
for (const s of servers) s.child.send({ type: 'stop' });
await Promise.all(servers.map((s) => new Promise((resolve) => s.child.once('exit', resolve))));
