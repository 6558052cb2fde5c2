/*
 * Checks that a username belongs to one account whatever its case: in the table itself, at
 * sign-in, in the settings routes and after the migration that brings the rule in. The first group
 * stores a holder of a name and then asks for the same name in another case. The second takes the
 * database back to before the migration, fills it with clashing names, runs migrate and saves
 * through the settings route.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { migrate, nowIso, type Db } from '../db/index.js';
import { uniqueHandle } from '../sessions/routes.js';
import { mintIdToken } from '../identity/tokens.js';
import { sharedTestApp, withTestApp } from '../testing.js';
import { USERNAME_MESSAGE, USERNAME_NO_LETTER, USERNAME_TAKEN } from './rules.js';

/**
 * Goes around the sign-up and settings rules, leaving only the table's own constraints to object.
 * The random google_id keeps rows apart, and createdAt fills both dates so a test can set an
 * account's age.
 */
const addUser = (db: Db, username: string, createdAt = nowIso()) =>
  Number(
    db
      .prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`g-${Math.random()}`, username, username, createdAt, createdAt).lastInsertRowid,
  );
const usernameOf = (db: Db, id: number) => db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(id);

describe('usernames are one name whatever the case', () => {
  const { t, call } = sharedTestApp();

  it('cannot be stored twice in different cases', () => {
    addUser(t.ctx.db, 'Marlo');
    assert.throws(() => addUser(t.ctx.db, 'marlo'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
  });

  it('gives a new sign-in a handle no one holds in any case', () => {
    addUser(t.ctx.db, 'Kwame');
    addUser(t.ctx.db, 'KWAME2');
    // The handle starts as kwame, held by Kwame; kwame2 is held by KWAME2, so 3 is the first free
    // number.
    assert.equal(uniqueHandle(t.ctx.db, 'Kwame'), 'kwame3');
  });

  it('signs a new person in under a handle free in any case, with their name cleaned', async () => {
    addUser(t.ctx.db, 'NiaOkafor');
    const idToken = await mintIdToken(t.ctx.identity, { sub: 'g-nia', name: 'Nia' });
    // The name carries a right-to-left override, a bell character and a newline, all gone from the
    // answer. The handle comes from the cleaned name: niaokafor is held, hence niaokafor2.
    const payload = { google_id: 'g-nia', name: '\u202ENia\u0007 Okafor\n', dp: null, device_id: 'd', manufacturer: 'm', id_token: idToken };
    const res = await t.app.inject({ method: 'POST', url: '/api/login/google', payload });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual([res.json().name, res.json().username], ['Nia Okafor', 'niaokafor2']);
  });

  it('answers the check and refuses the save of a name held in another case, or one without a letter or digit', async () => {
    const me = t.signUp();
    addUser(t.ctx.db, 'Leo_M');
    // '..' has no letter either but gets the general message, so that rule has to come before the
    // letter rule; '...' passes it and fails the second.
    const cases: [string, string][] = [
      ['leo_m', USERNAME_TAKEN],
      ['LEO_M', USERNAME_TAKEN],
      ['...', USERNAME_NO_LETTER],
      ['___', USERNAME_NO_LETTER],
      ['_._', USERNAME_NO_LETTER],
      ['..', USERNAME_MESSAGE],
    ];
    for (const [username, message] of cases) {
      assert.deepEqual((await call(me.token, 'settings/check-username', { username })).body, { username: [message] }, username);
      const saved = await call(me.token, 'settings', { name: 'Me', username, bio: '' });
      assert.equal(saved.status, 422, username);
      assert.deepEqual(saved.body.errors.username, [message], username);
    }
    assert.equal((await call(me.token, 'settings/check-username', { username: '_1_' })).body, 1);
  });
});

describe('the migration to one name whatever the case', () => {
  // The database as it was before: the index dropped, the migration not yet applied.
  const before = (db: Db) => {
    // Both steps must come before the inserts: the index would refuse the clashing names, and
    // migrate would skip a file recorded as applied.
    db.exec('DROP INDEX users_username_nocase');
    db.prepare("DELETE FROM schema_migrations WHERE name = '017_usernames_nocase.sql'").run();
  };

  it('lets the oldest account keep its name and gives the others the next free number, after which they can save', () =>
    withTestApp(async (t, call) => {
      const { db } = t.ctx;
      before(db);
      // Inserted newest first, so the ids run against the dates and cannot explain who keeps the
      // name.
      const newest = addUser(db, 'LEO', '2026-03-01T00:00:00.000Z');
      const oldest = addUser(db, 'leo', '2026-01-01T00:00:00.000Z');
      const middle = addUser(db, 'Leo', '2026-02-01T00:00:00.000Z');
      addUser(db, 'leo2', '2026-01-15T00:00:00.000Z');
      const long = addUser(db, 'a'.repeat(30), '2026-01-01T00:00:00.000Z');
      const longTwin = addUser(db, 'A'.repeat(30), '2026-02-01T00:00:00.000Z');
      migrate(db);
      // Leo would be Leo2, but leo2 holds that, so it becomes Leo3; LEO finds 2 and 3 taken and
      // becomes LEO4. The 30-letter twin gives up its last letter for the 2 and stays at 30.
      assert.deepEqual(
        [oldest, middle, newest, long, longTwin].map((id) => usernameOf(db, id)),
        ['leo', 'Leo3', 'LEO4', 'a'.repeat(30), `${'A'.repeat(29)}2`],
      );
      assert.throws(() => addUser(db, 'LEO3'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });

      // Before, the second person's own name was "taken" by the first and nothing could be saved.
      const token = t.ctx.sessions.create(middle);
      const keep = await call(token, 'settings', { name: 'Leo M', username: 'Leo3', bio: '' });
      assert.equal(keep.status, 200, JSON.stringify(keep.body));
      assert.equal((await call(token, 'settings', { name: 'Leo M', username: 'leo', bio: '' })).status, 422);
      assert.equal((await call(token, 'settings', { name: 'Leo M', username: 'leo_martins', bio: '' })).body.username, 'leo_martins');
      assert.equal((await call(t.ctx.sessions.create(longTwin), 'settings', { name: 'A', username: `${'A'.repeat(29)}2`, bio: '' })).status, 200);
    }));
});
