// Run: node --test bench/summary.test.mjs
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildSummary, figuresOf, loadOf, readResults } from './summary.mjs';

/**
 * Keeps the data rows only: the separator line starts with "|---", with no space after the bar, so
 * the first test already drops it, and the header goes by its first cell.
 */
const tableRows = (md) => md.split('\n').filter((l) => l.startsWith('| ') && !l.startsWith('| benchmark'));
/**
 * Cuts the outer "| " and " |", then splits on a bar with a space on both sides. An escaped bar
 * has a backslash before it, so "open \| close" stays one cell.
 */
const cells = (line) => line.slice(2, -2).split(' | ');

describe('figures of each results shape', () => {
  // Inputs carry the field names each reader looks up. Values are rounded to two places (279.174
  // becomes 279.17), a ratio in the file is taken as it is, and a missing one is computed, as 33 /
  // 13 = 2.54 for the feed's p50.
  const cases = [
    ['web', { rows: [{ metric: 'first text (ms)', app: 51, blank: 89, ratio: 0.57 }] }, ['first text (ms)', 51, 'blank Expo app', 89, 0.57]],
    ['relay', { rows: [{ metric: 'latency p99 (ms)', relay: 279.174, echo: 170.2, ratio: 1.64 }] }, ['latency p99 (ms)', 279.17, 'bare Socket.IO echo', 170.2, 1.64]],
    [
      'chat-delivery',
      { rows: [{ metric: 'send → bubble p50 (ms)', browser: 43, bare_hop: 5, ratio_to_bare_hop: 8.6 }] },
      ['send → bubble p50 (ms)', 43, 'bare HTTP + relay hop', 5, 8.6],
    ],
    [
      'feed',
      { rows: [{ posts: 10000, case: 'page 1', 'real p50 ms': 33, 'app memory p50 ms': 13, 'real p99 ms': 321, 'app memory p99 ms': 41, 'p99 ÷ app memory': 7.83, 'real req/s': 1501, 'app memory req/s': 3948 }] },
      [
        ['page 1, 10000 posts: p50 (ms)', 33, 'same pages from memory, in the stand-in', 13, 2.54],
        ['page 1, 10000 posts: p99 (ms)', 321, 'same pages from memory, in the stand-in', 41, 7.83],
        ['page 1, 10000 posts: req/s', 1501, 'same pages from memory, in the stand-in', 3948, 0.38],
      ],
    ],
    // With the p99 on open connections, after the p99 over every answer.
    [
      'feed',
      {
        rows: [
          { posts: 100000, case: 'page 1', 'real p50 ms': 39, 'app memory p50 ms': 13, 'real p99 ms': 680, 'app memory p99 ms': 30, 'p99 ÷ app memory': 22.67, 'real open p99 ms': 66.2, 'app memory open p99 ms': 29.6, 'open p99 ÷ app memory': 2.24, 'real req/s': 1166, 'app memory req/s': 4060 },
        ],
      },
      [
        ['page 1, 100000 posts: p50 (ms)', 39, 'same pages from memory, in the stand-in', 13, 3],
        ['page 1, 100000 posts: p99 (ms)', 680, 'same pages from memory, in the stand-in', 30, 22.67],
        ['page 1, 100000 posts: p99 on open connections (ms)', 66.2, 'same pages from memory, in the stand-in', 29.6, 2.24],
        ['page 1, 100000 posts: req/s', 1166, 'same pages from memory, in the stand-in', 4060, 0.29],
      ],
    ],
    [
      'search',
      { sizes: [{ rows: [{ posts: 10000, endpoint: '/search/posts', word: 'rare', q: 'quokka', fts_p50: 13, like_p50: 85, fts_p99: 28, like_p99: 438, ratio_p99: 0.06 }] }] },
      [
        ['/search/posts "quokka" (rare), 10000 posts: p50 (ms)', 13, 'LIKE scan', 85, 0.15],
        ['/search/posts "quokka" (rare), 10000 posts: p99 (ms)', 28, 'LIKE scan', 438, 0.06],
      ],
    ],
    // The LIKE scan is not run at the largest size: no baseline, no ratio.
    [
      'search',
      { sizes: [{ rows: [{ posts: 1000000, endpoint: '/search/tags', word: 'rare', q: 'lomi', fts_p50: 3, like_p50: null, fts_p99: 16, like_p99: null, ratio_p99: null }] }] },
      [
        ['/search/tags "lomi" (rare), 1000000 posts: p50 (ms)', 3, null, null, null],
        ['/search/tags "lomi" (rare), 1000000 posts: p99 (ms)', 16, null, null, null],
      ],
    ],
    // No ratio in the file: computed from the two figures.
    ['cities', { goalMs: 100, rows: [{ country: 'US', cities: 19821, first_open_ms: 55.3097 }] }, ['US (19821 cities): first open (ms)', 55.31, 'goal', 100, 0.55]],
    // The older name of the same field.
    ['cities', { limitMs: 200, rows: [{ country: 'PK', cities: 458, first_open_ms: 50 }] }, ['PK (458 cities): first open (ms)', 50, 'goal', 200, 0.25]],
    [
      'pipeline',
      { cases: [{ name: 'bare route', rps: 34621, mean: 0.04 }, { name: 'now: own record', rps: 9225, mean: 1.15 }] },
      [
        ['now: own record: req/s', 9225, 'bare Fastify route', 34621, 0.27],
        ['now: own record: mean (ms)', 1.15, 'bare Fastify route', 0.04, 28.75],
      ],
    ],
    // Rows with no baseline of their own.
    ['chat-history', { rows: [{ metric: 'open the conversation (ms)', value: 142.7 }] }, ['open the conversation (ms)', 142.7, null, null, null]],
  ];
  // Each case expects one figure, or a list of them: [name, value, baseline, baseline value, ratio].
  for (const [name, json, expected] of cases) {
    // A lone figure starts with its name, a string, while a list starts with an array; that tells
    // the two forms apart. The tuples become objects with the same keys that figuresOf returns.
    const want = (Array.isArray(expected[0]) ? expected : [expected]).map(([fig, value, baseline, base, ratio]) => ({ name: fig, value, baseline, base, ratio }));
    // The first figure's name is in the title because feed, search and cities each appear twice in
    // the cases.
    it(`${name}: ${want[0].name}`, () => {
      const { known, figures } = figuresOf(name, json);
      assert.equal(known, true);
      // Under node:assert/strict this comparison is strict: the order of figures counts, and null
      // does not pass for undefined.
      assert.deepEqual(figures, want);
    });
  }

  it('a figure with no baseline value names no baseline and no ratio', () => {
    // The web reader passes the name "blank Expo app" for each row, so this checks that the name
    // is dropped when its value is null.
    const { figures } = figuresOf('web', { rows: [{ metric: 'JS at sign-in (KB)', app: 438.5, blank: null, ratio: null }] });
    assert.deepEqual(figures, [{ name: 'JS at sign-in (KB)', value: 438.5, baseline: null, base: null, ratio: null }]);
  });

  // The null case uses the known name web on purpose: figuresOf has to test for null before it
  // picks a reader, or the web reader would throw on json.rows. The last case has a rows array but
  // no metric text, so it fails the check for plain rows.
  for (const [title, name, json] of [
    ['a shape no reader knows', 'mystery', { table: [1, 2] }],
    ['a file that did not parse', 'web', null],
    ['rows without metric and value', 'mystery', { rows: [{ a: 1 }] }],
  ]) {
    it(`${title} is not read`, () => assert.deepEqual(figuresOf(name, json), { known: false, figures: [] }));
  }
});

describe('the load each benchmark recorded', () => {
  // One case for each form loadOf accepts. A range is written low to high whatever the row order,
  // equal ends collapse to one number (9.1 and 9.1 give "9.1"), and no load at all gives an empty
  // string.
  for (const [title, json, want] of [
    ['one number', { load_average: 14.7 }, '14.7'],
    ['an os.loadavg() triple', { load_average: [4.32, 10.22, 22.25] }, '4.32'],
    ['per-row figures', { rows: [{ 'load avg': 15.8 }, { 'load avg': 13.2 }] }, '13.2–15.8'],
    ['per-row figures under sizes', { sizes: [{ rows: [{ load: 9.1 }, { load: 9.1 }] }] }, '9.1'],
    ['a range', { load: { min: 0.75, max: 1.5 } }, '0.75–1.5'],
    ['none', { rows: [{ metric: 'x', value: 1 }] }, ''],
  ]) {
    it(title, () => assert.equal(loadOf(json), want));
  }
});

describe('the summary table', () => {
  // Listed out of name order so that the sorting shows. The three stand for a current result, one
  // from before the run, and one whose shape has no reader.
  const results = [
    { name: 'web', measuredAt: '2026-12-25T18:46:18.239Z', json: { load_average: [4.32, 1, 1], rows: [{ metric: 'first text (ms)', app: 51, blank: 89, ratio: 0.57 }] } },
    { name: 'chat-history', measuredAt: '2026-12-20T10:00:00.000Z', json: { load_average: 15.19, rows: [{ metric: 'open | close (ms)', value: 142.7 }] } },
    { name: 'mystery', measuredAt: '2026-12-25T18:50:00.000Z', json: { other: true } },
  ];
  // The run start falls between the two readable results' times. They are compared as text, which
  // follows time order here because all are UTC ISO strings of the same form.
  const md = buildSummary({ results, now: new Date('2026-12-25T19:00:00.000Z'), loadavg: [1.5, 2.25, 3], since: '2026-12-25T18:00:00.000Z' });

  it('states the date and the machine load of the run', () => {
    // The load figures are padded to two decimals, so 1.5 must read 1.50.
    assert.match(md, /Written 2026-12-25T19:00:00\.000Z; machine load \(1, 5, 15 min\) 1\.50, 2\.25, 3\.00/);
  });

  it('has one row per figure, sorted by benchmark, with baseline and ratio or a dash', () => {
    // Covers the whole path from JSON to cell: web's load is the first number of its triple, null
    // baselines become dashes, and the bar inside a figure name is escaped so that it does not
    // open a new column. The unknown result adds no row.
    assert.deepEqual(tableRows(md).map(cells), [
      ['chat-history', '2026-12-20T10:00:00.000Z (earlier run)', '15.19', 'open \\| close (ms)', '142.7', '—', '—', '—'],
      ['web', '2026-12-25T18:46:18.239Z', '4.32', 'first text (ms)', '51', 'blank Expo app', '89', '0.57'],
    ]);
  });

  it('names results left out and results this run did not rewrite', () => {
    // [^\n]* holds the match to one line, and the colon and full stop around the name require
    // chat-history to be the only one listed.
    assert.match(md, /Not rewritten by this run[^\n]*: chat-history\./);
    assert.match(md, /left out of the table: mystery\./);
  });

  it('marks nothing as earlier without a run start', () => {
    // The same results, including the old one, but with since left at its default of null, which
    // turns the age check off.
    const plainMd = buildSummary({ results, now: new Date(), loadavg: [0, 0, 0] });
    assert.doesNotMatch(plainMd, /earlier run|Not rewritten/);
  });
});

describe('reading the results folder', () => {
  it('takes the date from the file, else its modification time, and survives a broken file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-summary-'));
    try {
      fs.writeFileSync(path.join(dir, 'web.json'), JSON.stringify({ measured_at: '2026-12-25T18:46:18.239Z', rows: [] }));
      fs.writeFileSync(path.join(dir, 'cities.json'), JSON.stringify({ rows: [] }));
      // Cut-off JSON makes JSON.parse throw. The entry must still come back, with null in place of
      // its content, so that the summary can name it.
      fs.writeFileSync(path.join(dir, 'broken.json'), '{"rows": [');
      // writeSummary puts its own output in the results folder, so a later read has to pass over
      // it.
      fs.writeFileSync(path.join(dir, 'summary.md'), 'old');
      const when = new Date('2026-12-24T12:00:00.000Z');
      // cities.json has no measured_at, so its date comes from the modification time, set here to
      // a known moment. web.json keeps the time of writing, which differs from its measured_at and
      // so shows that the file's own date wins.
      fs.utimesSync(path.join(dir, 'cities.json'), when, when);
      // Keyed by name, and the keys sorted below, so the test does not depend on the order in
      // which the folder is listed.
      const byName = Object.fromEntries(readResults(dir).map((r) => [r.name, r]));
      assert.deepEqual(Object.keys(byName).sort(), ['broken', 'cities', 'web']);
      assert.equal(byName.web.measuredAt, '2026-12-25T18:46:18.239Z');
      assert.equal(byName.cities.measuredAt, '2026-12-24T12:00:00.000Z');
      assert.equal(byName.broken.json, null);
    } finally {
      // Runs when an assertion fails too, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
