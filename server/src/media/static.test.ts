/*
 * Requests a stored, a missing and an undecodable address under /media/ from one shared app, then
 * seeds demo data into it and checks the names of the pictures behind non-public posts.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sharedTestApp } from '../testing.js';
import { seedUsers } from '../demo/users.js';
import { seedPosts } from '../demo/posts.js';

describe('/media/', () => {
  const { t } = sharedTestApp();
  before(() => {
    fs.mkdirSync(path.join(t.ctx.mediaDir, 'chats'), { recursive: true });
    // HTML under a .png name is the case where nosniff matters: a browser must not guess the type
    // from these bytes.
    fs.writeFileSync(path.join(t.ctx.mediaDir, 'chats', 'page.png'), '<html><script>alert(1)</script>');
  });

  for (const [label, url, status] of [
    ['a file', '/media/chats/page.png', 200],
    ['a missing file', '/media/chats/none.png', 404],
    ['an address that does not decode', '/media/%zz', 400],
  ] as const) {
    it(`answers ${label} with ${status}, nosniff and, for a failure, the error envelope`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // Only failures are parsed as JSON, since the 200 answer is the file itself.
      if (status !== 200) assert.equal(typeof res.json().message, 'string');
    });
  }

  it('gives seeded pictures names that no post id or file name leads to', () => {
    seedUsers(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
    seedPosts(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
    const rows = t.ctx.db.prepare("SELECT m.file_path FROM post_media m JOIN posts p ON p.id = m.post_id WHERE p.visibility <> 'public'").pluck().all() as string[];
    // With no rows the loop below would pass without checking a single name.
    assert.ok(rows.length > 0);
    for (const file of rows) assert.match(file, /^posts\/[0-9a-f]{32}\.[a-z0-9]+$/);
  });
});
