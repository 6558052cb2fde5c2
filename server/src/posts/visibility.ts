import { notBlockedEitherWay } from '../blocks.js';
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
