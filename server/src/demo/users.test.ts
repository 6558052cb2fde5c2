/*
 * Runs the user seeder once against an in-memory database and a temporary media folder, then
 * checks the stored rows and the avatar files. The tests share that one result and read the rows
 * afresh when they need them. A small PNG reader takes the pictures apart independently of the
 * encoder, so a malformed file fails here instead of in a browser.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { openDb, type Db } from '../db/index.js';
import { seedUsers } from './users.js';
import { campusOfDomain } from '../campus/campuses.js';

/** Reads width, height and the raw scanlines back, checking every chunk's CRC on the way. */
function readPng(file: Buffer) {
  // The fixed eight-byte PNG signature; the chunks start right after it.
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const chunks: Record<string, Buffer[]> = {};
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // The CRC covers the four type bytes and the data, but not the length field in front of them.
    assert.equal(file.readUInt32BE(at + 8 + length), zlib.crc32(file.subarray(at + 4, at + 8 + length)), `${type} crc`);
    (chunks[type] ??= []).push(data);
    // A chunk takes 12 bytes besides its data: 4 for the length, 4 for the type and 4 for the CRC.
    at += 12 + length;
  }
  // IHDR data opens with width and height as big-endian 32-bit numbers. The IDAT chunks are joined
  // before inflating because together they form one zlib stream.
  const ihdr = chunks.IHDR?.[0];
  assert.ok(ihdr && chunks.IEND);
  return { width: ihdr.readUInt32BE(0), height: ihdr.readUInt32BE(4), raw: zlib.inflateSync(Buffer.concat(chunks.IDAT ?? [])) };
}

describe('seedUsers', () => {
  let db: Db;
  let mediaDir: string;
  before(() => {
    db = openDb(':memory:');
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-seed-'));
    seedUsers(db, mediaDir, 'https://mivora.test');
  });
  after(() => {
    db.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  type Row = { username: string; google_id: string; name: string; dp: string; onboarding_completed_at: string | null; campus: string | null; campus_status: string; skills: string; country: string | null };
  // Ordering by id gives insertion order, which the expected list of usernames relies on.
  const rows = () => db.prepare('SELECT * FROM users ORDER BY id').all() as Row[];

  it('inserts the demo users under their usernames, each signing in with its seeded google id', () => {
    assert.deepEqual(
      rows().map((r) => [r.username, r.name, r.google_id]),
      [
        ['amara', 'Amara Okafor'], ['leo', 'Leo Martins'], ['priya', 'Priya Nair'], ['sam', 'Sam Carter'],
        ['yuki', 'Yuki Tanaka'], ['omar', 'Omar Haddad'], ['zoe', 'Zoe Müller'], ['nia', 'Nia Brooks'],
      ].map(([u, n]) => [u, n, `demo-seed-${u}`]),
    );
  });

  // Nia is the one user left before onboarding, so the demo has an account that still has to go
  // through it.
  it('finishes onboarding for all but nia, and verifies zoe at her campus', () => {
    for (const r of rows()) {
      if (r.username === 'nia') {
        assert.equal(r.onboarding_completed_at, null);
        continue;
      }
      assert.ok(r.onboarding_completed_at && !Number.isNaN(Date.parse(r.onboarding_completed_at)), r.username);
      assert.ok(r.country && JSON.parse(r.skills).length > 0, r.username);
      assert.equal(r.campus_status, r.username === 'zoe' ? 'verified' : 'none');
    }
    assert.equal(rows().find((r) => r.username === 'zoe')?.campus, 'Northfield University');
  });

  it("puts zoe on her campus's record, which new accounts join from its domain", () => {
    const zoeCampus = db.prepare("SELECT campus_id FROM users WHERE username = 'zoe'").pluck().get();
    // The made-up name must not win: the domain already belongs to a campus, so the existing
    // record comes back under its own name.
    const joined = campusOfDomain(db, 'northfield.edu', 'whatever a newcomer types');
    assert.deepEqual([joined.id, joined.name], [zoeCampus, 'Northfield University']);
  });

  it('writes a valid avatar picture for each user and points dp at it', () => {
    for (const r of rows()) {
      assert.equal(r.dp, `https://mivora.test/media/avatars/${r.username}.png`);
      const { width, height, raw } = readPng(fs.readFileSync(path.join(mediaDir, 'avatars', `${r.username}.png`)));
      // Each scanline is one filter byte followed by three bytes per pixel, so a 128-pixel row
      // takes 385 bytes.
      assert.equal(raw.length, height * (1 + width * 3));
      // More than one colour: the silhouette is drawn on its ground.
      const first = raw.subarray(1, 4);
      // Row 40% down, middle column: the centre of the head. At 128 by 128 that is row 51, column
      // 64, so the offset is 51 * 385 + 1 + 192 = 19828. The bytes are compared as stored, without
      // undoing any row filter.
      const centre = raw.subarray(Math.floor(height * 0.4) * (1 + width * 3) + 1 + Math.floor(width / 2) * 3).subarray(0, 3);
      assert.notDeepEqual([...first], [...centre], r.username);
    }
  });
});
