import type { Db } from '../db/index.js';
import { SPARK_SELECT, SPARK_VISIBLE_TO_VIEWER, sparkRecord, type SparkQuery, type SparkRecord } from '../sparks/records.js';
import { visibleTo } from '../posts/visibility.js';
import { prepared } from '../statements.js';
import { SPARKS_INDEX } from './bm25.js';
import { rankedIds, SCAN, toviTest, type Span } from './ranked.js';
import { emptyPage, pageFromRows, parseQuery, type SearchPage } from './query.js';

export const SPARKS_PER_PAGE = 10;

// As for posts: the newest SCAN matches are looked at, the newest RANKED visible ones ranked
// (ranked.ts, a title word counting five times one in the details); the records are read for the page only.
const CANDIDATES = (tovis: 'set' | 'probe') => `SELECT s.id, s.created_at AS at, s.title, s.details
  FROM (SELECT rowid AS id FROM sparks_fts WHERE sparks_fts MATCH @match AND rowid < CAST(@before AS INTEGER) AND rowid >= CAST(@from AS INTEGER) ORDER BY rowid DESC LIMIT @scan) m
  CROSS JOIN sparks s ON s.id = m.id
  WHERE ${visibleTo('spark', { tovis })}
  LIMIT @ranked`;
const BY_IDS = `${SPARK_SELECT} WHERE s.id IN (SELECT value FROM json_each(@ids))`;
const NEWEST = `${SPARK_SELECT} WHERE ${SPARK_VISIBLE_TO_VIEWER} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`;

/** Sparks whose title or details match, as the viewer may see them; an empty text gives the newest. */
export function searchSparks(db: Db, viewer: number, text: string, page: number): SearchPage<SparkRecord> {
  const query = parseQuery(text);
  if (!query.all && !query.match) return emptyPage(page);
  const bind = { viewer, limit: SPARKS_PER_PAGE + 1, offset: (page - 1) * SPARKS_PER_PAGE };
  if (query.all) {
    const result = pageFromRows(prepared<SparkQuery>(db, NEWEST).all(bind), page, SPARKS_PER_PAGE);
    return { ...result, data: result.data.map(sparkRecord) };
  }
  const candidates = CANDIDATES(toviTest(db, viewer));
  const read = (match: string, { before, from }: Span, limit: number) =>
    prepared<{ id: number; at: string; title: string; details: string | null }>(db, candidates)
      .all({ viewer, match, before, from, scan: SCAN, ranked: limit })
      .map((r) => ({ id: r.id, at: r.at, columns: [r.title, r.details] }));
  const ids = rankedIds(db, SPARKS_INDEX, text, read, bind);
  const result = pageFromRows(ids, page, SPARKS_PER_PAGE);
  const rows = prepared<SparkQuery>(db, BY_IDS).all({ viewer, ids: JSON.stringify(result.data) });
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    ...result,
    data: result.data.flatMap((id) => {
      const row = byId.get(id);
      return row ? [sparkRecord(row)] : [];
    }),
  };
}
