import type { Db } from '../db/index.js';
import { DEEPEST_PAGE_BY_NUMBER } from '../posts/feed.js';
import { LISTABLE, PEOPLE_PER_PAGE, PERSON, personRecord, type PersonRow } from '../people/directory.js';
import { prepared } from '../statements.js';
import { emptyPage, pageFromRows, parseQuery, type SearchPage } from './query.js';
import { PEOPLE_INDEX } from './bm25.js';
import { rankedIds, SCAN, type Span } from './ranked.js';

// As for posts: the newest SCAN matches are looked at, the newest RANKED listable ones ranked
// (ranked.ts); the connection and tovi count are worked out for the page's rows only.
const CANDIDATES = `SELECT u.id, u.created_at AS at, u.name, u.username
  FROM (SELECT rowid AS id FROM users_fts WHERE users_fts MATCH @match AND rowid < CAST(@before AS INTEGER) AND rowid >= CAST(@from AS INTEGER) ORDER BY rowid DESC LIMIT @scan) m
  CROSS JOIN users u ON u.id = m.id
  WHERE ${LISTABLE}
  LIMIT @ranked`;
const BY_IDS = `${PERSON} JOIN json_each(@ids) j ON j.value = u.id ORDER BY j.key`;

// The directory: requests waiting for the viewer first, then everyone else by name, read off the name
// index one page (and one row) at a time; nothing counts or sorts the whole network.
const INCOMING = `u.id IN (SELECT requester_id FROM tovis WHERE addressee_id = @viewer AND status = 'pending')`;
const WAITING = `SELECT * FROM (${PERSON} WHERE ${LISTABLE} AND ${INCOMING}) ORDER BY name COLLATE NOCASE, id`;
const BY_NAME = `${PERSON} INDEXED BY users_name_nocase WHERE ${LISTABLE} AND NOT ${INCOMING}
  ORDER BY u.name COLLATE NOCASE, u.id LIMIT @limit OFFSET @offset`;

function directoryPage(db: Db, viewer: number, page: number): SearchPage<ReturnType<typeof personRecord>> {
  if (page > DEEPEST_PAGE_BY_NUMBER) return emptyPage(page);
  const waiting = prepared<PersonRow>(db, WAITING).all({ viewer });
  const from = (page - 1) * PEOPLE_PER_PAGE;
  const head = waiting.slice(from, from + PEOPLE_PER_PAGE + 1);
  const rest = prepared<PersonRow>(db, BY_NAME).all({
    viewer,
    limit: PEOPLE_PER_PAGE + 1 - head.length,
    offset: Math.max(0, from - waiting.length),
  });
  const result = pageFromRows([...head, ...rest], page, PEOPLE_PER_PAGE);
  return { ...result, data: result.data.map(personRecord) };
}

/**
 * People whose name or username matches, best first (bm25), newest members first among equals;
 * an empty text is the people directory. Blocked people either way are never listed.
 */
export function searchPeople(db: Db, viewer: number, text: string, page: number): SearchPage<ReturnType<typeof personRecord>> {
  const query = parseQuery(text);
  if (query.all) return directoryPage(db, viewer, page);
  if (!query.match) return emptyPage(page);
  const read = (match: string, { before, from }: Span, limit: number) =>
    prepared<{ id: number; at: string; name: string; username: string | null }>(db, CANDIDATES)
      .all({ viewer, match, before, from, scan: SCAN, ranked: limit })
      .map((r) => ({ id: r.id, at: r.at, columns: [r.name, r.username] }));
  const ids = rankedIds(db, PEOPLE_INDEX, text, read, { limit: PEOPLE_PER_PAGE + 1, offset: (page - 1) * PEOPLE_PER_PAGE });
  const rows = ids.length ? prepared<PersonRow>(db, BY_IDS).all({ viewer, ids: JSON.stringify(ids) }) : [];
  const result = pageFromRows(rows, page, PEOPLE_PER_PAGE);
  return { ...result, data: result.data.map(personRecord) };
}
