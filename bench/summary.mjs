// One table of every benchmark figure beside the baseline measured in the same run, read from
// bench/results/<name>.json. Each benchmark writes its own shape, so each has a reader here; a file
// no reader knows still gets a line, so nothing drops out of the report unseen.
// Run: node bench/summary.mjs [--since <ISO time>]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const shown = (v) => (v === null || Number.isInteger(v) ? v : +v.toFixed(2));
const ratioOf = (value, base) => (value !== null && base !== null && base !== 0 ? +(value / base).toFixed(2) : null);

/** A figure: what was measured, its value, the baseline it is held against (if any) and their ratio. */
const figure = (name, value, baseline = null, base = null, ratio = undefined) => {
  const v = num(value);
  const b = num(base);
  return { name, value: shown(v), baseline: b === null ? null : baseline, base: shown(b), ratio: ratio === undefined ? ratioOf(v, b) : num(ratio) };
};

// Rows of { metric, <figure column>, <baseline column>, <ratio column> }.
const columns = (valueKey, baseKey, baseName, ratioKey) => (json) =>
  (json.rows ?? []).map((r) => figure(r.metric, r[valueKey], baseName, r[baseKey], ratioKey in r ? r[ratioKey] : undefined));

const readers = {
  web: columns('app', 'blank', 'blank Expo app', 'ratio'),
  relay: columns('relay', 'echo', 'bare Socket.IO echo', 'ratio'),
  'chat-delivery': columns('browser', 'bare_hop', 'bare HTTP + relay hop', 'ratio_to_bare_hop'),
  feed: (json) =>
    (json.rows ?? []).flatMap((r) => {
      const what = `${r.case}, ${r.posts} posts`;
      const base = 'same pages from memory, in the stand-in';
      return [
        figure(`${what}: p50 (ms)`, r['real p50 ms'], base, r['app memory p50 ms']),
        figure(`${what}: p99 (ms)`, r['real p99 ms'], base, r['app memory p99 ms'], r['p99 ÷ app memory']),
        // Older results have no figure on open connections.
        ...('real open p99 ms' in r ? [figure(`${what}: p99 on open connections (ms)`, r['real open p99 ms'], base, r['app memory open p99 ms'], r['open p99 ÷ app memory'])] : []),
        figure(`${what}: req/s`, r['real req/s'], base, r['app memory req/s']),
      ];
    }),
  search: (json) =>
    (json.sizes ?? []).flatMap((s) =>
      (s.rows ?? []).flatMap((r) => {
        const what = `${r.endpoint} "${r.q}" (${r.word}), ${r.posts} posts`;
        return [figure(`${what}: p50 (ms)`, r.fts_p50, 'LIKE scan', r.like_p50), figure(`${what}: p99 (ms)`, r.fts_p99, 'LIKE scan', r.like_p99, r.ratio_p99)];
      }),
    ),
  // Each route through the whole stand-in against a bare Fastify route in the same run.
  pipeline: (json) => {
    const cases = json.cases ?? [];
    const bare = cases.find((c) => c.name === 'bare route');
    const base = 'bare Fastify route';
    return cases
      .filter((c) => c !== bare)
      .flatMap((c) => [figure(`${c.name}: req/s`, c.rps, base, bare?.rps ?? null), figure(`${c.name}: mean (ms)`, c.mean, base, bare?.mean ?? null)]);
  },
  cities: (json) => {
    const goal = num(json.goalMs ?? json.limitMs);
    return (json.rows ?? []).map((r) => figure(`${r.country} (${r.cities} cities): first open (ms)`, r.first_open_ms, goal === null ? null : 'goal', goal));
  },
};
// Benchmarks whose rows are { metric, value } with no baseline of their own.
const plain = (json) => (json.rows ?? []).map((r) => figure(r.metric, r.value));

/** The load a benchmark recorded: one number, an os.loadavg() triple (its first), or per-row figures (their range). */
export function loadOf(json) {
  if (num(json.load_average) !== null) return String(json.load_average);
  if (Array.isArray(json.load_average) && num(json.load_average[0]) !== null) return String(json.load_average[0]);
  if (num(json.load?.min) !== null && num(json.load?.max) !== null) return json.load.min === json.load.max ? String(json.load.min) : `${json.load.min}–${json.load.max}`;
  const perRow = [...(json.rows ?? []), ...(json.sizes ?? []).flatMap((s) => s.rows ?? [])]
    .map((r) => num(r?.['load avg'] ?? r?.load))
    .filter((v) => v !== null);
  if (!perRow.length) return '';
  const lo = Math.min(...perRow);
  const hi = Math.max(...perRow);
  return lo === hi ? String(lo) : `${lo}–${hi}`;
}

/** Figures of one results file; `known` is false where no reader understood it. */
export function figuresOf(name, json) {
  if (json === null || typeof json !== 'object') return { known: false, figures: [] };
  const read = readers[name.replace(/-quick$/, '')];
  if (read) return { known: true, figures: read(json) };
  const looksPlain = Array.isArray(json?.rows) && json.rows.length > 0 && json.rows.every((r) => typeof r?.metric === 'string' && 'value' in r);
  return looksPlain ? { known: true, figures: plain(json) } : { known: false, figures: [] };
}

const cell = (v) => (v === null || v === undefined || v === '' ? '—' : String(v).replace(/\|/g, '\\|').replace(/\n/g, ' '));

/**
 * The summary as Markdown. `results` is [{ name, json, measuredAt }] (measuredAt: ISO text, from the
 * file or its modification time); `since`, when set, marks results older than this run.
 */
export function buildSummary({ results, now, loadavg, since = null }) {
  const lines = [
    '# Benchmark summary',
    '',
    `Written ${now.toISOString()}; machine load (1, 5, 15 min) ${loadavg.map((l) => l.toFixed(2)).join(', ')} on ${os.cpus().length} CPUs.`,
    'Each figure stands beside the baseline its benchmark measured in the same run, on the same machine; "load" is what that benchmark recorded while it ran.',
    '',
    '| benchmark | measured | load | figure | value | baseline | baseline value | ratio |',
    '|---|---|---|---|---|---|---|---|',
  ];
  const unread = [];
  const stale = [];
  for (const { name, json, measuredAt } of [...results].sort((a, b) => a.name.localeCompare(b.name))) {
    const { known, figures } = figuresOf(name, json);
    if (!known) {
      unread.push(name);
      continue;
    }
    const old = since !== null && measuredAt && measuredAt < since;
    if (old) stale.push(name);
    const when = `${measuredAt ?? ''}${old ? ' (earlier run)' : ''}`;
    const load = loadOf(json);
    for (const f of figures) {
      lines.push(`| ${[name, when, load, f.name, f.value, f.baseline, f.base, f.ratio].map(cell).join(' | ')} |`);
    }
  }
  lines.push('');
  if (stale.length) lines.push(`Not rewritten by this run (a benchmark failed or was skipped): ${stale.join(', ')}.`, '');
  if (unread.length) lines.push(`Results that did not parse or that no reader here knows, left out of the table: ${unread.join(', ')}.`, '');
  return lines.join('\n');
}

/** Reads every results JSON in `dir`. A file that does not parse is reported, not fatal. */
export function readResults(dir) {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => {
      const file = path.join(dir, f);
      const name = f.slice(0, -'.json'.length);
      try {
        const json = JSON.parse(fs.readFileSync(file, 'utf8'));
        const measuredAt = typeof json.measured_at === 'string' ? json.measured_at : fs.statSync(file).mtime.toISOString();
        return { name, json, measuredAt };
      } catch {
        return { name, json: null, measuredAt: null };
      }
    });
}

export function writeSummary(dir, since = null) {
  const text = buildSummary({ results: readResults(dir), now: new Date(), loadavg: os.loadavg(), since });
  const out = path.join(dir, 'summary.md');
  fs.writeFileSync(out, text);
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--since');
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
  console.log(`written ${path.relative(process.cwd(), writeSummary(dir, at > 0 ? process.argv[at + 1] : null))}`);
}
