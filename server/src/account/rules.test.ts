/*
 * Checks the date and place rules directly, without an app or a database. Dates are judged against
 * a `today` passed in, so the results do not change with the calendar.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dobProblem, findPlace, FUTURE_DOB, INVALID_DOB, TOO_YOUNG } from './rules.js';

describe('date of birth', () => {
  // The limits follow from this day: 2013-06-15 is exactly thirteen years back and passes, one day
  // later is too young.
  const today = new Date('2026-06-15T12:00:00Z');
  const cases: [string, string, string | null][] = [
    ['thirteen today', '2013-06-15', null],
    ['thirteen tomorrow', '2013-06-16', TOO_YOUNG],
    ['long ago', '1950-01-01', null],
    ['a day that does not exist', '2010-02-31', INVALID_DOB],
    ['month 13', '2000-13-01', INVALID_DOB],
    ['day 0', '2000-01-00', INVALID_DOB],
    ['before 1900', '1899-12-31', INVALID_DOB],
    ['tomorrow', '2026-06-16', FUTURE_DOB],
    ['no leading zeros', '2000-1-5', INVALID_DOB],
    ['not a date', 'yesterday', INVALID_DOB],
    ['leap day in a leap year', '2008-02-29', null],
    ['leap day in another year', '2009-02-29', INVALID_DOB],
  ];
  for (const [name, dob, expected] of cases) {
    it(name, () => assert.equal(dobProblem(dob, today), expected));
  }

  it('counts a 29 February birthday as reached on 1 March', () => {
    // Adding 13 years gives the key 20250229, which is above 20250228 but below 20250301.
    assert.equal(dobProblem('2012-02-29', new Date('2025-02-28T12:00:00Z')), TOO_YOUNG);
    assert.equal(dobProblem('2012-02-29', new Date('2025-03-01T00:00:00Z')), null);
  });
});

describe('location', () => {
  it('takes places from the reference data set, spelled as it spells them', () => {
    // Case and outer spaces are ignored when matching, and the data set's spelling is returned.
    assert.deepEqual(findPlace('  pakistan ', 'LAHORE'), { country: 'Pakistan', city: 'Lahore' });
    assert.deepEqual(findPlace('Atlantis', 'Lahore'), { field: 'country' });
    assert.deepEqual(findPlace('Pakistan', 'Paris'), { field: 'city' });
  });
});
