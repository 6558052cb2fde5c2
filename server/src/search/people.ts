import { isBlockedEitherWay } from '../blocks.js';
import type { Db } from '../db/index.js';
import { toviStatus, type ToviStatus } from '../posts/visibility.js';
import { publicRecord, type UserRow } from '../users.js';
import { preparedOnce } from './prepared.js';
import { emptyPage, parseQuery, pageFromRows, type SearchPage } from './query.js';

export const PEOPLE_PER_PAGE = 20;

type PersonRow = Pick<UserRow, 'id' | 'name' | 'username' | 'dp' | 'bio'>;
export type PersonRecord = ReturnType<typeof publicRecord> & { tovi_status: ToviStatus };

const COLUMNS = 'u.id, u.name, u.username, u.dp, u.bio';

const prepared = preparedOnce((db) => ({
  ranked: db.prepare(
    `SELECT ${COLUMNS} FROM users_fts f JOIN users u ON u.id = f.rowid
     WHERE users_fts MATCH @match
     ORDER BY f.rank, u.created_at DESC, u.id DESC
     LIMIT @limit`,
  ),
  newest: db.prepare(`SELECT ${COLUMNS} FROM users u ORDER BY u.created_at DESC, u.id DESC LIMIT @limit`),
  blockRows: db.prepare('SELECT COUNT(*) FROM blocks WHERE blocker_id = ? OR blocked_id = ?').pluck(),
}));

/**
 * People whose name or username matches, best first; an empty text lists the newest members.
 * Someone blocked in either direction is left out. At most one candidate per block row can be
 * dropped, so asking for that many extra rows always fills the page.
 */
export function searchPeople(db: Db, viewer: number, text: string, page: number): SearchPage<PersonRecord> {
  const s = prepared(db);
  const query = parseQuery(text);
  if (!query.all && !query.match) return emptyPage(page);
  const blocks = s.blockRows.get(viewer, viewer) as number;
  const limit = page * PEOPLE_PER_PAGE + 1 + blocks;
  const rows = (!query.all ? s.ranked.all({ match: query.match, limit }) : s.newest.all({ limit })) as PersonRow[];
  const visible = rows.filter((r) => r.id === viewer || !isBlockedEitherWay(db, viewer, r.id));
  const result = pageFromRows(visible.slice((page - 1) * PEOPLE_PER_PAGE), page, PEOPLE_PER_PAGE);
  return { ...result, data: result.data.map((r) => ({ ...publicRecord(r), tovi_status: toviStatus(db, viewer, r.id) })) };
}
