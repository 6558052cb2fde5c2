import { notBlockedEitherWay } from '../people/blocks.js';
import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';

export const VISIBILITIES = ['public', 'my_tovis', 'campus'] as const;
export type Visibility = (typeof VISIBILITIES)[number];

// Where the viewer's hidden records of each kind are kept, and the alias the statements give the record.
const KINDS = {
  post: { alias: 'p', hidden: 'SELECT 1 FROM hidden_posts h WHERE h.user_id = @viewer AND h.post_id = p.id' },
  spark: { alias: 's', hidden: 'SELECT 1 FROM hidden_sparks hs WHERE hs.user_id = @viewer AND hs.spark_id = s.id' },
} as const;

/**
 * The audience rule, as the one SQL condition every list, page, count and search of posts or sparks
 * uses, for the viewer bound as `@viewer`: a record the viewer hid, or whose author is blocked either
 * way, is gone; the author always passes the audience test. Each record is checked by index probes:
 * statements test a bounded number of records (a page, or a search's newest matches), and building
 * the viewer's tovi set first cost more than the probes for a viewer with thousands of tovis.
 * `tovis: 'set'` reads the viewer's tovis once per statement instead, for statements that test up to
 * a thousand records (a search's window of a word mostly in tovis posts: 3 ms of probes, 0.5 ms with the set).
 */
export function visibleTo(kind: keyof typeof KINDS, { tovis = 'probe' }: { tovis?: 'probe' | 'set' } = {}): string {
  const { alias: r, hidden } = KINDS[kind];
  const isTovi =
    tovis === 'set'
      ? `${r}.user_id IN (
      SELECT addressee_id FROM tovis WHERE requester_id = @viewer AND status = 'accepted'
      UNION ALL SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'accepted'
    )`
      : `EXISTS (
      SELECT 1 FROM tovis t
      WHERE t.status = 'accepted'
        AND ((t.requester_id = @viewer AND t.addressee_id = ${r}.user_id) OR (t.requester_id = ${r}.user_id AND t.addressee_id = @viewer))
    )`;
  // The audience comes first: most records a search passes over fail it on a column or one probe, and
  // then skip the hidden and block probes (a third of the cost of a mostly unseen word at a million posts).
  return `(
  (
    ${r}.user_id = @viewer
    OR ${r}.visibility = 'public'
    OR (${r}.visibility = 'my_tovis' AND ${isTovi})
    OR (${r}.visibility = 'campus' AND EXISTS (
      SELECT 1 FROM users v JOIN users a ON a.id = ${r}.user_id
      WHERE v.id = @viewer AND v.campus_status = 'verified' AND v.campus_id = a.campus_id
    ))
  )
  AND NOT EXISTS (${hidden})
  AND ${notBlockedEitherWay(`${r}.user_id`, '@viewer')}
)`;
}

/** The audience rule over a post aliased `p`. */
export const VISIBLE_TO_VIEWER = visibleTo('post');

export type ToviRow = { id: number; requester_id: number; addressee_id: number; status: 'pending' | 'accepted' };

export function toviBetween(db: Db, a: number, b: number): ToviRow | undefined {
  return prepared<ToviRow>(
    db,
    `SELECT id, requester_id, addressee_id, status FROM tovis
     WHERE min(requester_id, addressee_id) = min(?, ?) AND max(requester_id, addressee_id) = max(?, ?)`,
  ).get(a, b, a, b);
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
