/*
 * Runs the migrations from `016_campus_domains.sql` onwards over data in the older shape, where a
 * campus was only text typed on the user. `oldDb` builds that earlier schema in memory, the tests
 * fill it, and `migrate` then applies the rest. The first test follows members, campus posts and a
 * waiting card across the change; the second checks the rules the new schema keeps by itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate, type Db } from './index.js';
import { insertPost } from '../posts/test-fixtures.js';
import { VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { reviewCard } from '../campus/cards.js';

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const FIRST_NEW = '016_campus_domains.sql';

/** A database as it stood before campuses were records: every migration before FIRST_NEW applied. */
function oldDb(): Db {
  // Opened directly because `openDb` would apply the whole set of migrations at once; foreign keys
  // are therefore switched on here.
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // Names start with three digits, so comparing them as text follows their numbers: `015_…` sorts
  // before FIRST_NEW and is applied, while `016_…` and later are left out.
  for (const name of fs.readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.*\.sql$/.test(f) && f < FIRST_NEW).sort()) {
    db.exec(fs.readFileSync(path.join(MIGRATIONS, name), 'utf8'));
    // Without these rows `migrate` would take the old files as not yet applied and run them a
    // second time.
    db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, '')").run(name);
  }
  return db;
}

describe('moving typed campuses onto campus records', () => {
  it('keeps every verified member on their campus, one campus per spelling that differs only in case or spaces', () => {
    const db = oldDb();
    const addUser = (googleId: string, campus: string | null, status: 'none' | 'pending' | 'verified') =>
      Number(
        db.prepare("INSERT INTO users (google_id, name, username, campus, campus_status, created_at) VALUES (?, ?, ?, ?, ?, '2026-01-01')")
          .run(googleId, googleId, googleId, campus, status).lastInsertRowid,
      );
    const zoe = addUser('demo-seed-zoe', 'Northfield University', 'verified');
    // Differs from Zoe's campus in case and outer spaces only, so both must end up with the same
    // `campus_id` and the spelling `Northfield University`.
    const mate = addUser('g-mate', ' northfield university ', 'verified');
    const south = addUser('g-south', 'Southgate', 'verified');
    const waiting = addUser('g-waiting', 'NORTHFIELD UNIVERSITY', 'pending');
    // Verified but with an empty name: there is no campus to make from it, so `campus_id` is
    // expected to stay null.
    const blank = addUser('g-blank', '', 'verified');
    const card = Number(
      db.prepare("INSERT INTO campus_cards (user_id, institute, image, mime, created_at) VALUES (?, 'NORTHFIELD UNIVERSITY', x'00', 'image/png', '')").run(waiting).lastInsertRowid,
    );
    const matePost = insertPost(db, mate, { visibility: 'campus' });
    const southPost = insertPost(db, south, { visibility: 'campus' });

    migrate(db);

    const row = (id: number) => db.prepare('SELECT campus, campus_id, campus_status FROM users WHERE id = ?').get(id) as { campus: string; campus_id: number | null; campus_status: string };
    const [z, m, s] = [row(zoe), row(mate), row(south)];
    assert.equal(z.campus_id, m.campus_id);
    assert.notEqual(s.campus_id, z.campus_id);
    assert.deepEqual([z.campus, m.campus, s.campus], ['Northfield University', 'Northfield University', 'Southgate']);
    assert.deepEqual(
      db.prepare('SELECT name, domain FROM campuses ORDER BY id').all().map((c) => ({ ...(c as object) })),
      [{ name: 'Northfield University', domain: 'northfield.edu' }, { name: 'Southgate', domain: null }],
    );
    assert.deepEqual({ ...row(waiting) }, { campus: 'NORTHFIELD UNIVERSITY', campus_id: null, campus_status: 'pending' }, 'a card under review keeps waiting');
    assert.equal(row(blank).campus_id, null);

    // The visibility condition is used inside a query that names posts `p` and binds `viewer`, so
    // both names have to match what it refers to.
    const sees = (viewer: number) => db.prepare(`SELECT p.id FROM posts p WHERE ${VISIBLE_TO_VIEWER} ORDER BY p.id`).pluck().all({ viewer });
    // The post is by another member, so Zoe sees it only because the two now share a campus.
    assert.deepEqual(sees(zoe), [matePost]);
    assert.deepEqual(sees(south), [southPost]);
    assert.deepEqual(sees(waiting), []);

    // The waiting card lands on the campus of its name once approved.
    reviewCard(db, card, 'approve');
    // The card says `NORTHFIELD UNIVERSITY`, yet approval finds the existing campus rather than
    // adding one for that spelling.
    assert.equal(row(waiting).campus_id, z.campus_id);
    assert.deepEqual(sees(waiting), [matePost]);
    db.close();
  });

  it('refuses a campus to anyone not verified, and follows a campus’s new name', () => {
    const db = oldDb();
    migrate(db);
    const campus = db.prepare("INSERT INTO campuses (name, created_at) VALUES ('C', '') RETURNING id").pluck().get();
    const user = db.prepare("INSERT INTO users (google_id, name, campus_status, created_at) VALUES ('g', 'G', 'pending', '') RETURNING id").pluck().get();
    assert.throws(() => db.prepare('UPDATE users SET campus_id = ? WHERE id = ?').run(campus, user), /CHECK constraint/);
    // Both columns change in one statement, since the constraint judges the row as it stands
    // afterwards; setting the campus alone was refused just above.
    db.prepare("UPDATE users SET campus_id = ?, campus_status = 'verified' WHERE id = ?").run(campus, user);
    db.prepare("UPDATE campuses SET name = 'C renamed' WHERE id = ?").run(campus);
    // Only the campus row was updated, so the schema itself must carry the new name into the
    // user's `campus` text.
    assert.equal(db.prepare('SELECT campus FROM users WHERE id = ?').pluck().get(user), 'C renamed');
    db.close();
  });
});
