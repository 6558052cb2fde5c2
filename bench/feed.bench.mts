// The home feed at scale: "/dashboard-posts" of the real stand-in at 10,000 and 100,000 posts (and
// 1,000,000 with --million), held against two routes that answer the same pages from memory: a bare
// Fastify one, and one inside the stand-in behind its own headers, guards and sign-in check (so the
// second ratio is the feed's own work). The three take turns over several rounds. Page 1, page 2 by
// cursor and page 2,000 by cursor, for one viewer, for 300 viewers in turn and for a viewer with
// thousands of tovis, while ten posts a second are written. Loopback only; ports FEED_BENCH_PORT and
// FEED_BENCH_MEMORY_PORT (the one after it unless set).
// Run: npx tsx bench/feed.bench.mts [--quick] [--million] [--sizes=100000,1000000] [--cpu-prof]
// (--cpu-prof writes the stand-in's CPU profile under the system's temporary folder, and says where)
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Case, Ready, Statements } from './feed/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const sizesArg = process.argv.find((a) => a.startsWith('--sizes='));
const SIZES = sizesArg
  ? sizesArg.slice('--sizes='.length).split(',').map(Number)
  : quick
    ? [10_000]
    : process.argv.includes('--million')
      ? [10_000, 100_000, 1_000_000]
      : [10_000, 100_000];
if (SIZES.some((n) => !Number.isSafeInteger(n) || n < 1000)) throw new Error(`--sizes takes post counts of 1000 or more: ${sizesArg}`);
const profileDir = process.argv.includes('--cpu-prof') ? path.join(os.tmpdir(), 'mivora-feed-profiles') : null;
if (profileDir) console.log(`feed bench: CPU profiles of the stand-in go to ${profileDir}`);
const CONNECTIONS = 64;
const SECONDS = Number(process.env.FEED_BENCH_SECONDS || (quick ? 1 : 2));
// The machine is shared: each figure is the median of several rounds, real and memory taking turns.
const ROUNDS = Number(process.env.FEED_BENCH_ROUNDS || 3);
const REAL_PORT = Number(process.env.FEED_BENCH_PORT || 18300);
const MEMORY_PORT = Number(process.env.FEED_BENCH_MEMORY_PORT || REAL_PORT + 1);

setTimeout(() => {
  console.error('feed bench: gave up after 30 minutes');
  process.exit(1);
}, 1_800_000).unref();

// p50/p99 are over every answer, each connection's first included. autocannon builds its clients in one
// synchronous stretch (with 300 different requests, 64 clients take about 0.3 s) and starts each first
// request's clock before that stretch ends, although the request can leave only once its socket connects,
// after it: so a first answer is timed from the end of the client's set-up, and autocannon's own p99 stands
// beside it as `rawP99`. The "open" figures leave out each connection's first answer, which is what a phone
// on its kept-alive connection meets; `firstMax` is the worst of those left out; `setupMs` is the client's
// set-up stretch.
type Run = { p50: number; p99: number; rawP99: number; setupMs: number; openP50: number; openP99: number; firstMax: number; rps: number; errors: number; non2xx: number };

type Target = 'real' | 'memory' | 'app memory';

async function load(c: Case, target: Target): Promise<Run> {
  const signedIn = (path: string, token: string) => ({ method: 'POST' as const, path, headers: { authorization: `Bearer ${token}` } });
  const first = c.requests[0] as Case['requests'][number];
  const requests =
    target === 'real'
      ? c.requests.map((r) => signedIn(r.path, r.token))
      : target === 'app memory'
        ? [signedIn(c.appMemoryPath, first.token)]
        : [{ method: 'POST' as const, path: c.memoryPath }];
  const port = target === 'memory' ? MEMORY_PORT : REAL_PORT;
  const created = performance.now();
  const instance = autocannon({ url: `http://127.0.0.1:${port}`, connections: CONNECTIONS, duration: SECONDS, requests });
  let setUp = Infinity;
  setImmediate(() => (setUp = performance.now()));
  const answered = new Set<object>();
  const open: number[] = [];
  const firsts: number[] = [];
  instance.on('response', (client: object, _status: number, _bytes: number, ms: number) => {
    if (answered.has(client)) return void open.push(ms);
    answered.add(client);
    firsts.push(Math.min(ms, performance.now() - setUp));
  });
  const result = await instance;
  const all = [...open, ...firsts].sort((a, b) => a - b);
  open.sort((a, b) => a - b);
  const at = (list: number[], q: number) => +(list[Math.min(list.length - 1, Math.floor(list.length * q))] ?? 0).toFixed(1);
  // A request that timed out has no latency: it counts as an error, never as a fast answer.
  return {
    p50: at(all, 0.5),
    p99: at(all, 0.99),
    rawP99: result.latency.p99,
    setupMs: +(setUp - created).toFixed(1),
    openP50: at(open, 0.5),
    openP99: at(open, 0.99),
    firstMax: Math.round(Math.max(0, ...firsts)),
    rps: Math.round(result.requests.average),
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

function median(runs: Run[]): Run {
  const mid = <K extends keyof Run>(k: K) => [...runs].map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
  return { p50: mid('p50'), p99: mid('p99'), rawP99: mid('rawP99'), setupMs: mid('setupMs'), openP50: mid('openP50'), openP99: mid('openP99'), firstMax: mid('firstMax'), rps: mid('rps'), errors: Math.max(...runs.map((r) => r.errors)), non2xx: Math.max(...runs.map((r) => r.non2xx)) };
}

async function atSize(posts: number) {
  const users = posts / 5;
  const deep = posts >= 100_000 ? 2000 : 200;
  const child = fork(path.join(root, 'bench', 'feed', 'server.ts'), [String(REAL_PORT), String(MEMORY_PORT), String(users), String(posts), String(deep)], {
    execArgv: ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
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
  console.log(`feed bench: seeding ${users} users and ${posts} posts…`);
  const ready = await next<Ready>('ready');
  console.log(`seeded in ${ready.seedSeconds.toFixed(1)} s:`, ready.counts);
  const rows = [];
  for (const c of ready.cases) {
    await load(c, 'real'); // warm-up of the same requests
    const reals: Run[] = [];
    const memories: Run[] = [];
    const inApp: Run[] = [];
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      loads.push(os.loadavg()[0] as number);
      reals.push(await load(c, 'real'));
      memories.push(await load(c, 'memory'));
      inApp.push(await load(c, 'app memory'));
    }
    const answer = next<Statements>('statements');
    child.send({ type: 'statements', name: c.name });
    const [real, memory, app] = [median(reals), median(memories), median(inApp)];
    rows.push({
      posts,
      case: c.name,
      'load avg': +(loads.sort((a, b) => a - b)[Math.floor(loads.length / 2)] as number).toFixed(1),
      'real p50 ms': real.p50,
      'real p99 ms': real.p99,
      'real req/s': real.rps,
      'memory p50 ms': memory.p50,
      'memory p99 ms': memory.p99,
      'memory req/s': memory.rps,
      'p99 ÷ memory': +(real.p99 / Math.max(1, memory.p99)).toFixed(2),
      'app memory p50 ms': app.p50,
      'app memory p99 ms': app.p99,
      'app memory req/s': app.rps,
      'p99 ÷ app memory': +(real.p99 / Math.max(1, app.p99)).toFixed(2),
      'real open p50 ms': real.openP50,
      'real open p99 ms': real.openP99,
      'app memory open p99 ms': app.openP99,
      'open p99 ÷ app memory': +(real.openP99 / Math.max(1, app.openP99)).toFixed(2),
      'open p99 ÷ memory': +(real.openP99 / Math.max(1, memory.openP99)).toFixed(2),
      'real first answer max ms': real.firstMax,
      'app memory first answer max ms': app.firstMax,
      'real p99 as autocannon counts it ms': real.rawP99,
      'app memory p99 as autocannon counts it ms': app.rawP99,
      'client set-up ms': real.setupMs,
      'SQL statements': (await answer).count,
      'GC max ms': (await answer).gcMaxMs,
      'GC share': (await answer).gcShare,
      'stall max ms': (await answer).stallMaxMs,
      // What held the thread meanwhile, as p99/max ms (count): set beside the client's tail.
      ...Object.fromEntries(Object.entries((await answer).held).map(([kind, h]) => [`${kind} p99/max ms (n)`, `${h.p99}/${h.max} (${h.n})`])),
      'errors/non-2xx': real.errors + real.non2xx + app.errors + app.non2xx,
    });
    console.log(JSON.stringify(rows.at(-1)));
  }
  child.send({ type: 'stop' });
  await new Promise((resolve) => child.once('exit', resolve));
  return { posts, users, counts: ready.counts, rows };
}

const runs = [];
for (const posts of SIZES) runs.push(await atSize(posts));
const table = runs.flatMap((r) => r.rows);
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s a round, median of ${ROUNDS} rounds (real, memory and app memory in turn), 10 posts/s written meanwhile`);
console.table(table);
// Each case's p99 at every size, against the 100k figure (or the smallest size's).
const growth = (runs[0]?.rows ?? []).map((r) => {
  // The deep page is 200 at 10k and 2,000 from 100k: one case by its name without the number.
  const named = (name: string) => name.replace(/ \(\d+\)$/, '');
  const row = (posts: number) => runs.find((x) => x.posts === posts)?.rows.find((x) => named(x.case) === named(r.case));
  const p99 = (posts: number) => row(posts)?.['real p99 ms'];
  const ref = SIZES.includes(100_000) && SIZES.at(-1) !== 100_000 ? 100_000 : (SIZES[0] as number);
  return {
    case: r.case,
    ...Object.fromEntries(
      SIZES.flatMap((n) => [
        [`p99 ${n}`, p99(n)],
        [`÷ memory ${n}`, row(n)?.['p99 ÷ memory']],
        [`÷ app memory ${n}`, row(n)?.['p99 ÷ app memory']],
        [`open p99 ${n}`, row(n)?.['real open p99 ms']],
        [`open ÷ app memory ${n}`, row(n)?.['open p99 ÷ app memory']],
      ]),
    ),
    growth: +((p99(SIZES.at(-1) as number) ?? 0) / Math.max(1, p99(ref) ?? 1)).toFixed(2),
  };
});
console.log('growth of p99 with the network');
console.table(growth);

fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
const out = path.join(root, 'bench', 'results', quick ? 'feed-quick.json' : 'feed.json');
fs.writeFileSync(
  out,
  JSON.stringify({ measured_at: new Date().toISOString(), node: process.version, cpus: os.cpus().length, rounds: ROUNDS, connections: CONNECTIONS, seconds: SECONDS, sizes: runs.map(({ posts, users, counts }) => ({ posts, users, ...counts })), rows: table, growth }, null, 2),
);
console.log(`written ${path.relative(root, out)}`);
process.exit(table.some((r) => r['errors/non-2xx'] > 0) ? 1 : 0);
