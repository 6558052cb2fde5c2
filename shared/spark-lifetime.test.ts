/*
 * Runs one table of sparks through `timeLeftLabel` and `isArchived` in five time zones, so that a
 * result leaning on the local zone would fail in one of them. The clock text of each row goes
 * through `parseInstant` as well, which puts that function under test too. `inZone` switches the
 * zone of the whole process around each run, and a separate test proves that the switch takes
 * effect. The last tests cover the default clock and a missing spark.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isArchived, parseInstant, timeLeftLabel, type LifetimeFields, type LifetimeState } from './spark-lifetime.js';

// The one table of the rule the app and the stand-in share: the spark, the clock at drawing time, what shows.
type Case = [name: string, now: string, spark: LifetimeFields, label: string, state: LifetimeState];
/**
 * Days round to the nearest while hours and minutes round down: 36 h is 1.5 days and reads "2d
 * left", 35 h 59 min reads "1d left", but 23 h 59 min reads "23h left". From exactly 24 hours up
 * the state is 'active', below that 'urgent', and at zero 'archived'. An empty `expires_at` falls
 * back to the duration; one that does not parse makes the spark last forever instead.
 */
const CASES: Case[] = [
  ['forever, whatever created_at says', '2026-03-10T12:00:00Z', { duration: 'forever', created_at: '2020-01-01T00:00:00Z' }, 'Forever', 'forever'],
  ['expires_at in the past wins over forever', '2026-03-10T12:00:00Z', { duration: 'forever', expires_at: '2026-03-10T11:59:00Z' }, 'Archived', 'archived'],
  ['expires_at in the future wins over duration', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-01T00:00:00Z', expires_at: '2026-03-13T12:00:00Z' }, '3d left', 'active'],
  ['3d made 2 d 1 h 30 min ago', '2026-03-10T12:00:00Z', { duration: '3d', created_at: '2026-03-08T10:30:00Z' }, '22h left', 'urgent'],
  ['exactly 24 hours left', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-10T12:00:00Z' }, '1d left', 'active'],
  ['23 h 59 min left', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-10T11:59:00Z' }, '23h left', 'urgent'],
  ['47 h 59 min left rounds to 2 days', '2026-03-10T12:00:00Z', { expires_at: '2026-03-12T11:59:00Z' }, '2d left', 'active'],
  ['3d a second old reads 3 days', '2026-03-10T12:00:01Z', { duration: '3d', created_at: '2026-03-10T12:00:00Z' }, '3d left', 'active'],
  ['36 h left rounds up to 2 days', '2026-03-10T12:00:00Z', { expires_at: '2026-03-12T00:00:00Z' }, '2d left', 'active'],
  ['35 h 59 min left rounds down to 1 day', '2026-03-10T12:00:00Z', { expires_at: '2026-03-11T23:59:00Z' }, '1d left', 'active'],
  ['7d just made', '2026-03-10T12:00:00Z', { duration: '7d', created_at: '2026-03-10T12:00:00Z' }, '7d left', 'active'],
  ['59 min 59 s left', '2026-03-10T12:00:00Z', { expires_at: '2026-03-10T12:59:59Z' }, '59m left', 'urgent'],
  ['30 s left', '2026-03-10T12:00:00Z', { expires_at: '2026-03-10T12:00:30Z' }, '0m left', 'urgent'],
  ['1 ms left', '2026-03-10T12:00:00.000Z', { expires_at: '2026-03-10T12:00:00.001Z' }, '0m left', 'urgent'],
  ['exactly at expiry', '2026-03-10T12:00:00Z', { expires_at: '2026-03-10T12:00:00Z' }, 'Archived', 'archived'],
  ['exactly at expiry by duration', '2026-03-13T12:00:00Z', { duration: '3d', created_at: '2026-03-10T12:00:00Z' }, 'Archived', 'archived'],
  ['a duration outside the table', '2026-03-10T12:00:00Z', { duration: '12h', created_at: '2026-03-10T11:00:00Z' }, 'Forever', 'forever'],
  ['24h without created_at', '2026-03-10T12:00:00Z', { duration: '24h' }, 'Forever', 'forever'],
  ['empty expires_at falls back to duration', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-10T06:00:00Z', expires_at: '' }, '18h left', 'urgent'],
  ['expires_at that does not parse', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-10T11:00:00Z', expires_at: 'next tuesday' }, 'Forever', 'forever'],
  ['created_at that does not parse', '2026-03-10T12:00:00Z', { duration: '24h', created_at: 'yesterday' }, 'Forever', 'forever'],
  ['no duration, no expiry', '2026-03-10T12:00:00Z', {}, 'Forever', 'forever'],
  ['offset +02:00 is the same instant as 10:00Z', '2026-03-10T12:00:00Z', { expires_at: '2026-03-10T12:00:00+02:00' }, 'Archived', 'archived'],
  ['offset -05:00 moves the expiry later', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-10T06:00:00-05:00' }, '23h left', 'urgent'],
  ['a date-time without a zone is UTC', '2026-03-10T12:00:00Z', { duration: '24h', created_at: '2026-03-09 12:30:00' }, '30m left', 'urgent'],
  ['a zoneless expiry exactly now is ended in every zone', '2026-03-10T12:00:00Z', { expires_at: '2026-03-10T12:00:00' }, 'Archived', 'archived'],
  ['across a daylight-saving change the length stays 24 h', '2026-03-29T00:30:00Z', { duration: '24h', created_at: '2026-03-28T23:30:00Z' }, '23h left', 'urgent'],
];

// A zoneless date-time must mean the same instant on every device, wherever its clock is set.
const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati'];

/**
 * `run` must be synchronous: the zone is put back as soon as it returns, so work continued after
 * an await would see the original one.
 */
function inZone<T>(zone: string, run: () => T): T {
  const original = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  }
}

describe('spark lifetime', () => {
  // The daylight-saving row spans 01:00Z on 29 March, when Berlin's clock jumps an hour. The
  // length is added in milliseconds, so one hour after creation it still reads "23h left".
  for (const zone of ZONES) {
    it(`gives every case its label and state with the clock in ${zone}`, () => {
      inZone(zone, () => {
        for (const [name, now, spark, label, state] of CASES) {
          const at = parseInstant(now);
          // All rows share one test, so the row's name is passed as the message to tell which one
          // failed.
          assert.deepEqual(timeLeftLabel(spark, at), { label, state }, name);
          assert.equal(isArchived(spark, at), state === 'archived', name);
        }
      });
    });
  }

  it('really moves the zone it claims to test in', () => {
    // The offsets that day are 0, -60, 240, -330 and -840 minutes. If setting TZ had no effect the
    // set would hold a single value, and the table above would merely run five times in the same
    // zone.
    const offsets = ZONES.map((zone) => inZone(zone, () => new Date('2026-03-10T12:00:00Z').getTimezoneOffset()));
    assert.equal(new Set(offsets).size, ZONES.length);
  });

  it('reads the clock when no instant is given', (t) => {
    // Only `Date` is frozen, which is what the default `now` reads at each call. From 12:00 to
    // 14:30 is 2.5 hours, rounded down to "2h left".
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-10T12:00:00Z') });
    assert.deepEqual(timeLeftLabel({ expires_at: '2026-03-10T14:30:00Z' }), { label: '2h left', state: 'urgent' });
    assert.equal(isArchived({ expires_at: '2026-03-10T11:59:59Z' }), true);
  });

  it('has no end for a missing spark', () => {
    assert.deepEqual(timeLeftLabel(null), { label: 'Forever', state: 'forever' });
    assert.equal(isArchived(undefined), false);
  });
});
