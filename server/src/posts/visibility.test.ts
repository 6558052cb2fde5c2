/*
 * Checks one audience rule against a table of relations, through every route that returns posts or
 * sparks here. For each relation it creates an author, sets up the tie to a single viewer, and
 * stores one post and one spark per visibility. The table alone decides which ids are expected, so
 * the SQL is never used to predict its own result. The raw conditions, the feed and both searches
 * must then each return exactly those ids.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { testCampus, withTestApp } from '../testing.js';
import { feedPage } from './feed.js';
import { connect, insertPost, person } from './test-fixtures.js';
import { VISIBILITIES, VISIBLE_TO_VIEWER, type Visibility } from './visibility.js';
import { insertSpark, SPARK_VISIBLE_TO_VIEWER } from '../sparks/records.js';
import { searchPosts } from '../search/posts.js';
import { searchSparks } from '../search/sparks.js';

// Who the author is to the viewer, and whether the viewer sees their public, tovis-only and campus records.
const AUDIENCE: [relation: string, seen: Record<Visibility, boolean>][] = [
  ['the viewer', { public: true, my_tovis: true, campus: true }],
  ['a stranger', { public: true, my_tovis: false, campus: false }],
  ['a tovi', { public: true, my_tovis: true, campus: false }],
  ['someone asked, not yet accepted', { public: true, my_tovis: false, campus: false }],
  ['a campus mate', { public: true, my_tovis: false, campus: true }],
  ['someone of the same campus, not yet verified', { public: true, my_tovis: false, campus: false }],
  ['someone the viewer blocked', { public: false, my_tovis: false, campus: false }],
  ['someone who blocked the viewer', { public: false, my_tovis: false, campus: false }],
  ['a stranger whose record the viewer hid', { public: false, my_tovis: false, campus: false }],
];

describe('the audience rule', () => {
  it('lets the same records through for posts and sparks, in lists, the feed and search', () =>
    withTestApp((t) => {
      const { db } = t.ctx;
      const now = new Date().toISOString();
      const north = testCampus(db, 'North');
      // Sets `campus_id` as well as the status, because the rule matches campuses by `campus_id`
      // and reads `campus_status` from the viewer's row only.
      const verified = (id: number) => db.prepare("UPDATE users SET campus = 'North', campus_status = 'verified', campus_id = ? WHERE id = ?").run(north, id);
      const viewer = person(t, 'Viewer').id;
      verified(viewer);

      const expected = { posts: [] as number[], sparks: [] as number[] };
      for (const [relation, seen] of AUDIENCE) {
        // The setup below is picked by the label's text, so rewording a row in the table without
        // changing these conditions silently drops its setup.
        const author = relation === 'the viewer' ? viewer : person(t, relation).id;
        if (relation === 'a tovi') connect(db, viewer, author);
        if (relation === 'someone asked, not yet accepted') connect(db, author, viewer, 'pending');
        if (relation === 'a campus mate') verified(author);
        if (relation.includes('not yet verified')) db.prepare("UPDATE users SET campus = 'North', campus_status = 'pending' WHERE id = ?").run(author);
        // Blocks are written in both directions, one per relation, since either one must remove
        // even public records.
        if (relation === 'someone the viewer blocked') db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(viewer, author, now);
        if (relation === 'someone who blocked the viewer') db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(author, viewer, now);
        for (const visibility of VISIBILITIES) {
          // The shared word "wombat" lets one search query match every record, leaving the
          // audience rule to decide what comes back.
          const post = insertPost(db, author, { txt: `wombat ${relation}`, visibility });
          const spark = insertSpark(db, author, { title: `wombat ${relation}`, duration: 'forever', visibility });
          if (relation.includes('hid')) {
            db.prepare('INSERT INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(viewer, post, now);
            db.prepare('INSERT INTO hidden_sparks (user_id, spark_id, created_at) VALUES (?, ?, ?)').run(viewer, spark, now);
          }
          if (seen[visibility]) {
            expected.posts.push(post);
            expected.sparks.push(spark);
          }
        }
      }
      // Each route returns its own order, so ids are compared sorted; the numeric comparator
      // matters because the default sort would put 10 before 9.
      const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
      const want = { posts: sorted(expected.posts), sparks: sorted(expected.sparks) };
      // Guards against a table that expects too little: viewer 3, stranger 1, tovi 2, pending tovi
      // 1, campus mate 2 and unverified 1 make 10, and the last three relations add none.
      assert.equal(want.posts.length, 10);

      // The feed's page size of 20 leaves room for all 10 expected posts on page one.
      const ways: [string, 'posts' | 'sparks', () => number[]][] = [
        ['posts by the rule', 'posts', () => db.prepare(`SELECT p.id FROM posts p WHERE ${VISIBLE_TO_VIEWER}`).pluck().all({ viewer }) as number[]],
        ['the feed', 'posts', () => feedPage(db, viewer, 1, 20).items.map((p) => p.id)],
        ['post search', 'posts', () => searchPosts(db, viewer, 'wombat', 1).data.map((p) => p.id)],
        ['sparks by the rule', 'sparks', () => db.prepare(`SELECT s.id FROM sparks s WHERE ${SPARK_VISIBLE_TO_VIEWER}`).pluck().all({ viewer }) as number[]],
        ['spark search', 'sparks', () => searchSparks(db, viewer, 'wombat', 1).data.map((s) => s.id)],
      ];
      for (const [way, kind, seen] of ways) assert.deepEqual(sorted(seen()), want[kind], way);
    }));
});
