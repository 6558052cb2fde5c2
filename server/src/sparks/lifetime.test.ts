/*
 * Runs the lifetime functions over a table of cases kept in a JSON file, once for each time zone
 * the table names, to show that labels and states do not depend on the clock's zone. The zone is
 * switched through the process environment, so each test has to put it back.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { isArchived, parseInstant, timeLeftLabel } from './lifetime.js';

type Case = { name: string; now: string; spark: Record<string, string>; label: string; state: string };
const table = JSON.parse(fs.readFileSync(new URL('./lifetime-cases.json', import.meta.url), 'utf8')) as { cases: Case[]; zones: string[] };

describe('spark lifetime (shared table)', () => {
  const original = process.env.TZ;
  for (const zone of table.zones) {
    it(`gives every case its label and state with the clock in ${zone}`, () => {
      process.env.TZ = zone;
      try {
        for (const c of table.cases) {
          const now = parseInstant(c.now);
          assert.deepEqual(timeLeftLabel(c.spark, now), { label: c.label, state: c.state }, c.name);
          assert.equal(isArchived(c.spark, now), c.state === 'archived', c.name);
        }
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that was unset is deleted instead.
        if (original === undefined) delete process.env.TZ;
        else process.env.TZ = original;
      }
    });
  }

  it('actually changes the zone it claims to test in', () => {
    process.env.TZ = 'Asia/Kolkata';
    const offset = new Date('2026-03-10T12:00:00Z').getTimezoneOffset();
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
    // The offset is UTC minus local time in minutes: Kolkata is 5 h 30 min ahead, so -330. If the
    // switch had no effect, the tests above would prove nothing about zones.
    assert.equal(offset, -330);
  });
});
