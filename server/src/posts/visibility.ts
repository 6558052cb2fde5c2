import { blockedEitherWayFrom, notBlockedEitherWay } from '../people/blocks.js';
import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';

export const VISIBILITIES = ['public', 'my_tovis', 'campus'] as const;
export type Visibility = (typeof VISIBILITIES)[number];

/**
 * SQL condition over a record aliased `alias` (a post or a spark) with its author in `user_id`, for the
 * viewer bound as `@viewer`: a block either way removes it, the author always passes the audience test.
 */
export const audienceOf = (alias: string) => `(
  ${notBlockedEitherWay(`${alias}.user_id`, '@viewer')}
  AND (
    ${alias}.user_id = @viewer
    OR ${alias}.visibility = 'public'
    OR (${alias}.visibility = 'my_tovis' AND EXISTS (
      SELECT 1 FROM tovis t
      WHERE t.status = 'accepted'
        AND ((t.requester_id = @viewer AND t.addressee_id = ${alias}.user_id) OR (t.requester_id = ${alias}.user_id AND t.addressee_id = @viewer))
    ))
    OR (${alias}.visibility = 'campus' AND EXISTS (
      SELECT 1 FROM users v JOIN users a ON a.id = ${alias}.user_id
      WHERE v.id = @viewer AND v.campus_status = 'verified' AND v.campus_id = a.campus_id
    ))
  )
)`;

/**
 * SQL condition over a post aliased `p` for the viewer bound as `@viewer`.
 * Hidden posts and blocks (either direction) remove a post even for its author's tovis.
 */
export const VISIBLE_TO_VIEWER = `(
  NOT EXISTS (SELECT 1 FROM hidden_posts h WHERE h.user_id = @viewer AND h.post_id = p.id)
  AND ${audienceOf('p')}
)`;

const MY_CAMPUS = `(SELECT v.campus_id FROM users v WHERE v.id = @viewer AND v.campus_status = 'verified')`;
const MY_TOVIS = `(
  SELECT addressee_id FROM tovis WHERE requester_id = @viewer AND status = 'accepted'
  UNION ALL SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'accepted'
)`;

/**
 * VISIBLE_TO_VIEWER for statements that test many posts: the viewer's hidden posts, blocks and
 * tovis are read once per statement into sets; campus mates can be thousands, so a campus post
 * asks for its author's campus instead.
 */
export const VISIBLE_BY_SETS = `(
  p.id NOT IN (SELECT post_id FROM hidden_posts WHERE user_id = @viewer)
  AND p.user_id NOT IN ${blockedEitherWayFrom('@viewer')}
  AND (
    p.visibility = 'public' OR p.user_id = @viewer
    OR (p.visibility = 'my_tovis' AND p.user_id IN ${MY_TOVIS})
    OR (p.visibility = 'campus' AND (SELECT a.campus_id FROM users a WHERE a.id = p.user_id) = ${MY_CAMPUS})
  )
)`;

export type ToviRow = { id: number; requester_id: number; addressee_id: number; status: 'pending' | 'accepted' };

export function toviBetween(db: Db, a: number, b: number): ToviRow | undefined {
  return prepared(
    db,
    `SELECT id, requester_id, addressee_id, status FROM tovis
     WHERE min(requester_id, addressee_id) = min(?, ?) AND max(requester_id, addressee_id) = max(?, ?)`,
  ).get(a, b, a, b) as ToviRow | undefined;
}

export type ToviStatus = 'self' | 'none' | 'outgoing' | 'incoming' | 'tovis';

/** The connection as the viewer sees it. */
export function toviStatus(db: Db, viewer: number, other: number): ToviStatus {
  if (viewer === other) return 'self';
  const row = toviBetween(db, viewer, other);
  if (!row) return 'none';
  if (row.status === 'accepted') return 'tovis';
  return row.requester_id === viewer ? 'outgoing' : 'incoming';
}
