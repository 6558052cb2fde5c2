// `npm run bench`: every benchmark in turn; each prints its table and writes bench/results/<name>.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { writeSummary } from './summary.mjs';

const benches = [
  ['web', ['node', 'bench/web.bench.mjs']],
  ['relay', ['npx', 'tsx', 'bench/relay.bench.ts']],
  // After the relay benchmark: delivery in the browser is held against its figures of this run.
  ['chat-delivery', ['npx', 'tsx', 'bench/chat-delivery.bench.ts']],
  ['chat-history', ['npx', 'tsx', 'bench/chat-history.bench.ts']],
  ['search', ['npx', 'tsx', 'bench/search.bench.ts']],
  ['feed', ['npx', 'tsx', 'bench/feed.bench.mts']],
  ['pipeline', ['npx', 'tsx', 'bench/pipeline.bench.mts']],
  ['feed-scroll', ['npx', 'tsx', 'bench/feed-scroll.bench.mts']],
  ['cities', ['npx', 'tsx', 'bench/cities.bench.ts']],
];
let failed = 0;
const since = new Date().toISOString();
for (const [name, [cmd, ...args]] of benches) {
  if (name === 'relay' && !fs.existsSync('bench/relay.bench.ts')) continue;
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
console.log(`\nwritten ${writeSummary('bench/results', since)}`);
process.exit(failed ? 1 : 0);
