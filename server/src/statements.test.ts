/*
 * Pins down how compiled statements are shared: one per SQL text, per database and per reading
 * mode. Statements are compared by identity, and the last test also runs them to see which result
 * shape comes back.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDb } from './db/index.js';
import { prepared, preparedValue } from './statements.js';

/**
 * `n` comes first because a plucked statement answers the first column, hence 7 and not the echoed
 * text.
 */
const SQL = 'SELECT 7 AS n, ? AS echo';

describe('the statement cache', () => {
  it('hands back the one compiled statement for the same SQL on the same database', () => {
    const db = openDb(':memory:');
    assert.equal(prepared(db, SQL), prepared(db, SQL));
    assert.equal(preparedValue(db, SQL), preparedValue(db, SQL));
    assert.notEqual(prepared(db, SQL), prepared(db, 'SELECT 8 AS n'));
  });

  it('keeps each database its own statements', () => {
    const one = openDb(':memory:');
    const two = openDb(':memory:');
    assert.notEqual(prepared(one, SQL), prepared(two, SQL));
    assert.equal(prepared(two, SQL).database, two);
    assert.notEqual(preparedValue(one, SQL), preparedValue(two, SQL));
  });

  it('answers whole rows to one caller while another reads the same SQL as single values', () => {
    const db = openDb(':memory:');
    assert.deepEqual(prepared<{ n: number; echo: string }>(db, SQL).get('a'), { n: 7, echo: 'a' });
    assert.equal(preparedValue<number>(db, SQL).get('b'), 7);
    // Rows are read again after the single value: had both callers shared one statement, plucking
    // would still be on and this would give 7.
    assert.deepEqual(prepared<{ n: number; echo: string }>(db, SQL).get('c'), { n: 7, echo: 'c' });
    assert.deepEqual(preparedValue<number>(db, SQL).all('d'), [7]);
  });
});
