import type { Db } from '../db/index.js';
import { prepared, preparedValue } from '../statements.js';
import { publicRecord } from '../users/records.js';

export const PEOPLE_PER_PAGE = 20;

export type PersonRow = { id: number; name: string; username: string | null; dp: string | null; bio: string; rel: string | null; tovis_count: number };

export const PERSON = `
  SELECT u.id, u.name, u.username, u.dp, u.bio,
    (SELECT CASE WHEN t.status = 'accepted' THEN 'tovis' WHEN t.requester_id = @viewer THEN 'outgoing' ELSE 'incoming' END
       FROM tovis t
       WHERE min(t.requester_id, t.addressee_id) = min(@viewer, u.id) AND max(t.requester_id, t.addressee_id) = max(@viewer, u.id)) AS rel,
    (SELECT COUNT(*) FROM tovis t WHERE t.requester_id = u.id AND t.status = 'accepted')
      + (SELECT COUNT(*) FROM tovis t WHERE t.addressee_id = u.id AND t.status = 'accepted') AS tovis_count
  FROM users u`;

// People who block the viewer, or whom the viewer blocks, are not listed at all.
export const LISTABLE = `u.id <> @viewer AND u.onboarding_completed_at IS NOT NULL
  AND u.id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;

const MATCHES = `(@q = '' OR u.name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\')`;

const TOVI_OF = `u.id IN (
  SELECT addressee_id FROM tovis WHERE requester_id = @viewer AND status = 'accepted'
  UNION SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'accepted')`;

export type Scope = { kind: 'directory'; q: string } | { kind: 'tovis' };

export function personRecord(row: PersonRow) {
  return { ...publicRecord(row), tovi_status: row.rel ?? 'none', tovis_count: row.tovis_count };
}

/**
 * A page of people for the viewer: the directory puts requests waiting for the viewer first,
 * then everyone by name.
 */
export function personPage(db: Db, viewer: number, scope: Scope, page: number) {
  const where = scope.kind === 'directory' ? `${LISTABLE} AND ${MATCHES}` : `${LISTABLE} AND ${TOVI_OF}`;
  const q = scope.kind === 'directory' ? scope.q : '';
  // Typed text matches literally: LIKE's own wildcards are escaped.
  const bind = { viewer, q, like: `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` };
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM users u WHERE ${where}`).get(bind) ?? 0;
  const rows = prepared<PersonRow>(
    db,
    `SELECT * FROM (${PERSON} WHERE ${where}) ORDER BY (rel IS 'incoming') DESC, name COLLATE NOCASE, id LIMIT @limit OFFSET @offset`,
  ).all({ ...bind, limit: PEOPLE_PER_PAGE, offset: (page - 1) * PEOPLE_PER_PAGE });
  return { items: rows.map(personRecord), total };
}

/** Requests still waiting, both ways: `incoming` for the viewer to answer, `outgoing` sent by them. */
export function pendingRequests(db: Db, viewer: number) {
  const rows = prepared<PersonRow>(
    db,
    `SELECT * FROM (${PERSON} WHERE ${LISTABLE} AND u.id IN (
       SELECT addressee_id FROM tovis WHERE requester_id = @viewer AND status = 'pending'
       UNION SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'pending'))
     ORDER BY rel, name COLLATE NOCASE, id`,
  ).all({ viewer });
  return { data: rows.map(personRecord) };
}
