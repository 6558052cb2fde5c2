import type { Db } from '../db/index.js';
import { paged } from '../http.js';
import { LISTABLE, PEOPLE_PER_PAGE, PERSON, personPage, personRecord, type PersonRow } from '../people/directory.js';
import { prepared } from '../statements.js';
import { emptyPage, pageFromRows, parseQuery, type SearchPage } from './query.js';
import { RANKED, SCAN } from './posts.js';

// As for posts: the newest SCAN matches are looked at, the newest RANKED listable ones ranked.
const FLOOR = `SELECT rowid FROM users_fts WHERE users_fts MATCH @match ORDER BY rowid DESC LIMIT 1 OFFSET @scan`;

// The page is ranked first; the connection and tovi count are worked out for its rows only.
const RANKED_PAGE = `${PERSON}
  JOIN (
    SELECT mid, score, made FROM (
      SELECT u.id AS mid, bm25(users_fts) AS score, u.created_at AS made FROM users_fts f CROSS JOIN users u ON u.id = f.rowid
      WHERE users_fts MATCH @match AND f.rowid > @floor AND ${LISTABLE}
      ORDER BY f.rowid DESC LIMIT @ranked
    ) ORDER BY score, made DESC, mid DESC LIMIT @limit OFFSET @offset
  ) m ON m.mid = u.id
  ORDER BY m.score, m.made DESC, u.id DESC`;

/**
 * People whose name or username matches, best first (bm25), newest members first among equals;
 * an empty text is the people directory. Blocked people either way are never listed.
 */
export function searchPeople(db: Db, viewer: number, text: string, page: number): SearchPage<ReturnType<typeof personRecord>> {
  const query = parseQuery(text);
  if (query.all) {
    const { items, total } = personPage(db, viewer, { kind: 'directory', q: '' }, page);
    const { data, current_page, last_page } = paged(items, total, page, PEOPLE_PER_PAGE);
    return { data, current_page, last_page };
  }
  if (!query.match) return emptyPage(page);
  const floor = (prepared(db, FLOOR).pluck().get({ match: query.match, scan: SCAN - 1 }) as number | undefined) ?? 0;
  const rows = prepared(db, RANKED_PAGE).all({
    viewer,
    match: query.match,
    floor,
    ranked: RANKED,
    limit: PEOPLE_PER_PAGE + 1,
    offset: (page - 1) * PEOPLE_PER_PAGE,
  }) as PersonRow[];
  const result = pageFromRows(rows, page, PEOPLE_PER_PAGE);
  return { ...result, data: result.data.map(personRecord) };
}
