// Onboarding's city list: the time from choosing a country to its sorted cities, in a fresh process each
// (the first opening, before any cache), and the reference data's load itself (under tsx, whose JSON import is
// several times slower than the bundle's: that column is not the app's figure). Run: npx tsx bench/cities.bench.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNTRIES = ['US', 'IN', 'DE', 'PK'];
const RUNS = 5;
// The goal the figures are read against; a benchmark reports, it never fails on a figure.
const GOAL_MS = 100;

async function child(code: string) {
  const { loadPlaces } = await import('../src/account/places.js');
  const t0 = performance.now();
  const places = await loadPlaces();
  const t1 = performance.now();
  const n = places.citiesOf(code).length;
  const t2 = performance.now();
  places.citiesOf(code);
  const t3 = performance.now();
  process.stdout.write(JSON.stringify({ load: t1 - t0, first: t2 - t1, again: t3 - t2, n }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function main() {
  const rows = COUNTRIES.map((code) => {
    const runs = Array.from({ length: RUNS }, () => {
      const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), code], { cwd: root, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(r.stderr);
      return JSON.parse(r.stdout) as { load: number; first: number; again: number; n: number };
    });
    return {
      country: code,
      cities: runs[0]!.n,
      load_ms: median(runs.map((r) => r.load)),
      first_open_ms: median(runs.map((r) => r.first)),
      again_ms: median(runs.map((r) => r.again)),
    };
  });
  console.table(rows.map((r) => ({ ...r, load_ms: r.load_ms.toFixed(1), first_open_ms: r.first_open_ms.toFixed(1), again_ms: r.again_ms.toFixed(2) })));
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results/cities.json'), JSON.stringify({ runs: RUNS, goalMs: GOAL_MS, rows }, null, 2));
  const slow = rows.filter((r) => r.first_open_ms > GOAL_MS);
  console.log(slow.length ? `Over the ${GOAL_MS} ms goal: ${slow.map((r) => r.country).join(', ')}` : `Every country opens within the ${GOAL_MS} ms goal.`);
}

if (process.argv[2]) void child(process.argv[2]);
else main();
