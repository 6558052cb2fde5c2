/*
 * Checks the time-left label and the archived state against a table of cases kept in a JSON file
 * under the server's folder. The table runs once in this process and once per time zone in a child
 * node process, and one further test covers the default clock.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import table from '../../server/src/sparks/lifetime-cases.json';
import { isArchived, parseInstant, timeLeftLabel } from './lifetime';

// The stand-in runs the same table (server/src/sparks/lifetime.test.ts).
it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  const now = parseInstant(c.now);
  expect(timeLeftLabel(c.spark, now)).toEqual({ label: c.label, state: c.state });
  expect(isArchived(c.spark, now)).toBe(c.state === 'archived');
});

it('reads the clock when no instant is given', () => {
  // From 12:00 to the 14:30 expiry is two and a half hours, and the label rounds down to "2h
  // left".
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
  try {
    expect(timeLeftLabel({ expires_at: '2026-03-10T14:30:00Z' })).toEqual({ label: '2h left', state: 'urgent' });
  } finally {
    // In `finally`, so a failed expectation doesn't leave the frozen clock to later tests.
    jest.useRealTimers();
  }
});

// Jest's sandbox cannot move the process's zone, so a plain node process runs the table in each.
it('gives every case the same answer whatever the device time zone', () => {
  // The path and the table go in through `JSON.stringify`, which makes them valid literals in the
  // script.
  const script = `
    const mod = await import(${JSON.stringify(path.join(__dirname, 'lifetime.ts'))});
    // The app's package is CommonJS, so its module arrives as the default export.
    const { timeLeftLabel, parseInstant } = mod.timeLeftLabel ? mod : mod.default;
    const table = ${JSON.stringify(table)};
    const out = [];
    for (const zone of table.zones) {
      process.env.TZ = zone;
      const offset = new Date('2026-03-10T12:00:00Z').getTimezoneOffset();
      for (const c of table.cases) out.push({ zone, offset, name: c.name, ...timeLeftLabel(c.spark, parseInstant(c.now)) });
    }
    console.log(JSON.stringify(out));`;
  // The child's whole standard output is parsed, so the script may print nothing besides its one
  // JSON line.
  const rows = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' }),
  ) as { zone: string; offset: number; name: string; label: string; state: string }[];
  // Proof that the zones really differed, else the check below means nothing.
  expect(new Set(rows.map((r) => r.offset)).size).toBe(table.zones.length);
  // Zones outside and cases inside, as in the script's loops, since `toEqual` compares the order
  // too.
  const expected = table.zones.flatMap((zone) => table.cases.map((c) => ({ zone, name: c.name, label: c.label, state: c.state })));
  expect(rows.map(({ zone, name, label, state }) => ({ zone, name, label, state }))).toEqual(expected);
});
