import type { Db } from '../db/index.js';
import { encodeCursor, type Cursor } from './cursor.js';
import { postsByIds, type Page, type PostRecord } from './records.js';
import { prepared } from './statements.js';

/**
 * The viewer's sets, built once per statement: whom they block or are blocked by, what they hid,
 * their tovis, and their verified campus mates. The same audience rule as VISIBLE_TO_VIEWER.
 */
const VIEWER_SETS = `
  me AS MATERIALIZED (SELECT id, campus, campus_status = 'verified' AND campus IS NOT NULL AND campus <> '' AS on_campus FROM users WHERE id = @viewer),
  blocked(uid) AS MATERIALIZED (
    SELECT blocked_id FROM blocks WHERE blocker_id = @viewer UNION ALL SELECT blocker_id FROM blocks WHERE blocked_id = @viewer
  ),
  hidden(pid) AS MATERIALIZED (SELECT post_id FROM hidden_posts WHERE user_id = @viewer),
  friends(uid) AS MATERIALIZED (
    SELECT addressee_id FROM tovis WHERE requester_id = @viewer AND status = 'accepted'
    UNION ALL SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'accepted'
  ),
  -- CROSS JOIN keeps the viewer first, so only their campus is read from the index.
  mates(uid) AS MATERIALIZED (SELECT u.id FROM me CROSS JOIN users u ON u.campus = me.campus WHERE me.on_campus)`;

const AUDIENCE = `(
  p.user_id = @viewer OR p.visibility = 'public'
  OR (p.visibility = 'my_tovis' AND p.user_id IN friends)
  OR (p.visibility = 'campus' AND p.user_id IN mates)
)`;

/**
 * The exact number of posts the viewer may see, from the running tallies: everything public,
 * the tovis-only posts of the viewer and their tovis, the campus posts of their campus (or their
 * own when not verified), less what blocked authors and hidden posts would have added.
 */
const TOTAL = `
    (SELECT n FROM post_totals WHERE visibility = 'public')
    + (SELECT COALESCE(SUM(tovis_n), 0) FROM post_tallies WHERE user_id = @viewer)
    + (SELECT COALESCE(SUM(t.tovis_n), 0) FROM friends f CROSS JOIN post_tallies t ON t.user_id = f.uid)
    + (SELECT CASE WHEN me.on_campus
         THEN (SELECT COALESCE(SUM(t.campus_n), 0) FROM mates m CROSS JOIN post_tallies t ON t.user_id = m.uid)
         ELSE (SELECT COALESCE(SUM(campus_n), 0) FROM post_tallies WHERE user_id = @viewer) END FROM me)
    - (SELECT COALESCE(SUM(t.public_n
         + CASE WHEN t.user_id IN friends THEN t.tovis_n ELSE 0 END
         + CASE WHEN t.user_id IN mates THEN t.campus_n ELSE 0 END), 0)
       FROM post_tallies t WHERE t.user_id IN blocked)
    - (SELECT COUNT(*) FROM posts p WHERE p.id IN hidden AND p.user_id NOT IN blocked AND ${AUDIENCE})`;

/**
 * The page's ids and the total in one statement, so the viewer's sets are built once:
 * the page's rows carry no total, the one row after them carries nothing else.
 */
const PAGE_AND_TOTAL = (cursor: boolean) => `
  WITH ${VIEWER_SETS},
  page AS MATERIALIZED (
    SELECT p.id, p.created_at FROM posts p INDEXED BY posts_feed
    WHERE ${cursor ? '(p.created_at, p.id) < (@at, @id) AND' : ''}
      p.id NOT IN hidden AND p.user_id NOT IN blocked AND ${AUDIENCE}
    ORDER BY p.created_at DESC, p.id DESC LIMIT @limit ${cursor ? '' : 'OFFSET @offset'}
  )
  SELECT id, created_at, NULL AS total FROM page
  UNION ALL
  SELECT NULL, NULL, ${TOTAL}`;

type PageRow = { id: number | null; created_at: string | null; total: number | null };

/** One page of the home feed, newest first; `after` continues behind the last post the caller has. */
export function feedPage(db: Db, viewer: number, page: number, perPage: number, after?: Cursor): Page<PostRecord> {
  const all = (
    after
      ? prepared(db, PAGE_AND_TOTAL(true)).all({ viewer, limit: perPage, at: after.at, id: after.id })
      : prepared(db, PAGE_AND_TOTAL(false)).all({ viewer, limit: perPage, offset: (page - 1) * perPage })
  ) as PageRow[];
  const rows = all.filter((r): r is { id: number; created_at: string; total: null } => r.id !== null);
  const total = all.find((r) => r.id === null)?.total ?? 0;
  const last = rows.at(-1);
  return {
    items: postsByIds(db, viewer, rows.map((r) => r.id)),
    total,
    nextAfter: last && rows.length === perPage ? encodeCursor(last) : null,
  };
}
