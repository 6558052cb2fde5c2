import type { Db } from '../db/index.js';
import { encodeCursor, type Cursor } from './cursor.js';
import { postsByIds, type Page, type PostRecord } from './records.js';
import { prepared } from '../statements.js';

/**
 * The viewer's campus when they are a verified member, else NULL: a constant subquery, run once
 * per statement.
 */
const MY_CAMPUS = `(SELECT v.campus_id FROM users v WHERE v.id = @viewer AND v.campus_status = 'verified')`;

const FRIENDS = `(
  SELECT addressee_id FROM tovis WHERE requester_id = @viewer AND status = 'accepted'
  UNION ALL SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'accepted'
)`;

const BLOCKED = `(SELECT blocked_id FROM blocks WHERE blocker_id = @viewer UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;

/** Whether `uid` and the viewer are tovis, by two primary-key-sized index probes. */
const IS_FRIEND = (uid: string) => `(
  EXISTS (SELECT 1 FROM tovis t WHERE t.requester_id = @viewer AND t.status = 'accepted' AND t.addressee_id = ${uid})
  OR EXISTS (SELECT 1 FROM tovis t WHERE t.requester_id = ${uid} AND t.status = 'accepted' AND t.addressee_id = @viewer)
)`;

const IS_MATE = (uid: string) => `(SELECT a.campus_id FROM users a WHERE a.id = ${uid}) = ${MY_CAMPUS}`;

/**
 * The feed's audience rule (the same as VISIBLE_TO_VIEWER). The viewer's hidden posts, blocks and
 * tovis are read once per statement, which keeps deep OFFSET pages cheap; campus mates can be
 * thousands, so a campus post asks for its author's campus instead.
 */
const VISIBLE = `(
  p.id NOT IN (SELECT post_id FROM hidden_posts WHERE user_id = @viewer)
  AND p.user_id NOT IN ${BLOCKED}
  AND (
    p.user_id = @viewer OR p.visibility = 'public'
    OR (p.visibility = 'my_tovis' AND p.user_id IN ${FRIENDS})
    OR (p.visibility = 'campus' AND ${IS_MATE('p.user_id')})
  )
)`;

/**
 * The exact number of posts the viewer may see, from the running tallies: everything public,
 * the tovis-only posts of the viewer and their tovis, the campus posts of their campus (or their
 * own when not verified), less what blocked authors and hidden posts would have added.
 */
const TOTAL = `
    (SELECT n FROM post_totals WHERE visibility = 'public')
    + (SELECT COALESCE(SUM(tovis_n), 0) FROM post_tallies WHERE user_id = @viewer)
    + (SELECT COALESCE(SUM(t.tovis_n), 0) FROM ${FRIENDS} f CROSS JOIN post_tallies t ON t.user_id = f.addressee_id)
    + COALESCE(
        (SELECT SUM(t.campus_n) FROM users u CROSS JOIN post_tallies t ON t.user_id = u.id WHERE u.campus_id = ${MY_CAMPUS}),
        (SELECT CASE WHEN ${MY_CAMPUS} IS NULL THEN campus_n END FROM post_tallies WHERE user_id = @viewer),
        0)
    - (SELECT COALESCE(SUM(t.public_n
         + CASE WHEN ${IS_FRIEND('t.user_id')} THEN t.tovis_n ELSE 0 END
         + CASE WHEN ${IS_MATE('t.user_id')} THEN t.campus_n ELSE 0 END), 0)
       FROM post_tallies t WHERE t.user_id IN ${BLOCKED})
    - (SELECT COUNT(*) FROM hidden_posts hp CROSS JOIN posts p ON p.id = hp.post_id
       WHERE hp.user_id = @viewer
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @viewer AND b.blocked_id = p.user_id)
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = p.user_id AND b.blocked_id = @viewer)
         AND (p.user_id = @viewer OR p.visibility = 'public'
           OR (p.visibility = 'my_tovis' AND ${IS_FRIEND('p.user_id')})
           OR (p.visibility = 'campus' AND ${IS_MATE('p.user_id')})))`;

/**
 * The page's ids and the feed epoch in one statement: the page's rows carry no epoch, the one
 * row after them carries nothing else.
 */
const PAGE_AND_EPOCH = (cursor: boolean) => `
  WITH page AS MATERIALIZED (
    SELECT p.id, p.created_at FROM posts p INDEXED BY posts_feed
    WHERE ${cursor ? '(p.created_at, p.id) < (@at, @id) AND' : ''} ${VISIBLE}
    ORDER BY p.created_at DESC, p.id DESC LIMIT @limit ${cursor ? '' : 'OFFSET @offset'}
  )
  SELECT id, created_at, NULL AS epoch FROM page
  UNION ALL
  SELECT NULL, NULL, n FROM feed_epoch`;

// Run right after the page, with no write in between (the store is this process's alone).
const TOTAL_NOW = `SELECT ${TOTAL}`;

type PageRow = { id: number | null; created_at: string | null; epoch: number | null };

type KnownTotal = { epoch: number; total: number };
const KNOWN_LIMIT = 10_000;
const knownTotals = new WeakMap<Db, Map<number, KnownTotal>>();

function knownTotalsOf(db: Db): Map<number, KnownTotal> {
  let known = knownTotals.get(db);
  if (!known) {
    known = new Map();
    knownTotals.set(db, known);
  }
  return known;
}

/**
 * The page's ids, and the viewer's total: kept from an earlier request while the epoch stands
 * (nothing that changes it was written since), worked out from the tallies otherwise.
 */
function pageAndTotal(db: Db, viewer: number, perPage: number, page: number, after?: Cursor) {
  const all = (
    after
      ? prepared(db, PAGE_AND_EPOCH(true)).all({ viewer, limit: perPage, at: after.at, id: after.id })
      : prepared(db, PAGE_AND_EPOCH(false)).all({ viewer, limit: perPage, offset: (page - 1) * perPage })
  ) as PageRow[];
  const rows = all.filter((r): r is PageRow & { id: number; created_at: string } => r.id !== null);
  const epoch = all.find((r) => r.id === null)?.epoch ?? null;
  const known = knownTotalsOf(db);
  const was = known.get(viewer);
  if (was && epoch !== null && was.epoch === epoch) return { rows, total: was.total };
  const total = prepared(db, TOTAL_NOW).pluck().get({ viewer }) as number;
  if (epoch !== null) {
    if (known.size >= KNOWN_LIMIT) known.clear();
    known.set(viewer, { epoch, total });
  }
  return { rows, total };
}

/** One page of the home feed, newest first; `after` continues behind the last post the caller has. */
export function feedPage(db: Db, viewer: number, page: number, perPage: number, after?: Cursor): Page<PostRecord> {
  const { rows, total } = pageAndTotal(db, viewer, perPage, page, after);
  const last = rows.at(-1);
  return {
    items: postsByIds(db, viewer, rows.map((r) => r.id)),
    total,
    nextAfter: last && rows.length === perPage ? encodeCursor(last) : null,
  };
}

const NEWER = (since: boolean) => `
  SELECT 1 FROM posts p INDEXED BY posts_feed
  WHERE ${since ? '(p.created_at, p.id) > (@at, @id) AND' : ''} ${VISIBLE}
  LIMIT 1`;

/** Whether the viewer's feed holds a post above `since` (the newest one they have); without one, any post. */
export function hasNewerPost(db: Db, viewer: number, since?: Cursor): boolean {
  const row = since ? prepared(db, NEWER(true)).get({ viewer, at: since.at, id: since.id }) : prepared(db, NEWER(false)).get({ viewer });
  return row !== undefined;
}
