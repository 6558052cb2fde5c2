/*
 * Checks timeAgo on both sides of each change of unit, with ISO times built a set distance before
 * one fixed NOW that is also passed as the clock, so the results never depend on when the tests
 * run.
 */
import { timeAgo } from './time-ago';

const NOW = Date.parse('2026-05-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  it.each([
    ['just posted', ago(0), 'now'],
    ['59 seconds', ago(59 * SEC), 'now'],
    ['1 minute', ago(MIN), '1m'],
    ['59 minutes 59 seconds', ago(59 * MIN + 59 * SEC), '59m'],
    ['60 minutes', ago(HOUR), '1h'],
    ['23 hours 59 minutes', ago(23 * HOUR + 59 * MIN), '23h'],
    ['24 hours', ago(DAY), '1d'],
    ['6 days 23 hours', ago(6 * DAY + 23 * HOUR), '6d'],
    ['7 days', ago(7 * DAY), '1w'],
    ['two years', ago(728 * DAY), '104w'],
    ['in the future', ago(-5 * MIN), 'now'],
  ])('%s → %s', (_label, time, expected) => {
    // Every step rounds down: 6 days 23 hours is 167 hours, which gives 6 days and not a week.
    expect(timeAgo(time, NOW)).toBe(expected);
  });

  it.each([[''], [null], [undefined], ['not a date']])('%p gives an empty label', (time) => {
    expect(timeAgo(time, NOW)).toBe('');
  });

  it('measures against the clock when no time is given', () => {
    // Without a second argument timeAgo reads Date.now(), so the clock itself is held at NOW.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(timeAgo(ago(3 * HOUR))).toBe('3h');
    } finally {
      jest.useRealTimers();
    }
  });
});
