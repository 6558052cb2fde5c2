import type { Db } from '../db/index.js';
import type { ToviStatus } from '../posts/visibility.js';
import { publicRecord, type UserRow } from '../users.js';
import { preparedOnce } from './prepared.js';
import { emptyPage, pageFromRows, parseQuery, type SearchPage } from './query.js';

export const PEOPLE_PER_PAGE = 20;

type PersonRow = Pick<UserRow, 'id' | 'name' | 'username' | 'dp' | 'bio'> & { rel: ToviStatus | null };
export type PersonRecord = ReturnType<typeof publicRecord> & { tovi_status: ToviStatus };

// Members other than the viewer; anyone blocked in either direction is left out. The blocked
// set is built once per statement rather than checked pair by pair for every match.
const LISTABLE = `u.id <> @viewer AND u.onboarding_completed_at IS NOT NULL
  AND u.id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;

// The connection as the viewer sees it, worked out only for the rows of the page.
const WITH_STATUS = (inner: string) => `
  SELECT m.*, (
    SELECT CASE WHEN t.status = 'accepted' THEN 'tovis' WHEN t.requester_id = @viewer THEN 'outgoing' ELSE 'incoming' END
    FROM tovis t
    WHERE min(t.requester_id, t.addressee_id) = min(@viewer, m.id) AND max(t.requester_id, t.addressee_id) = max(@viewer, m.id)
  ) AS rel
  FROM (${inner}) m`;

const prepared = preparedOnce((db) => ({
  ranked: db.prepare(
    WITH_STATUS(`SELECT u.id, u.name, u.username, u.dp, u.bio FROM users_fts f JOIN users u ON u.id = f.rowid
      WHERE users_fts MATCH @match AND ${LISTABLE}
      ORDER BY f.rank, u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`),
  ),
  newest: db.prepare(
    WITH_STATUS(`SELECT u.id, u.name, u.username, u.dp, u.bio FROM users u WHERE ${LISTABLE}
      ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`),
  ),
}));

/** People whose name or username matches, best first; an empty text lists the newest members. */
export function searchPeople(db: Db, viewer: number, text: string, page: number): SearchPage<PersonRecord> {
  const query = parseQuery(text);
  if (!query.all && !query.match) return emptyPage(page);
  const s = prepared(db);
  const bind = { viewer, limit: PEOPLE_PER_PAGE + 1, offset: (page - 1) * PEOPLE_PER_PAGE };
  const rows = (query.all ? s.newest.all(bind) : s.ranked.all({ ...bind, match: query.match })) as PersonRow[];
  const result = pageFromRows(rows, page, PEOPLE_PER_PAGE);
  return { ...result, data: result.data.map((r) => ({ ...publicRecord(r), tovi_status: r.rel ?? 'none' })) };
}
