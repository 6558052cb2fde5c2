import type { Db } from '../db/index.js';
import { SPARK_SELECT, SPARK_VISIBLE_TO_VIEWER, sparkRecord, type SparkQuery, type SparkRecord } from '../sparks/records.js';
import { preparedOnce } from './prepared.js';
import { emptyPage, pageFromRows, parseQuery, type SearchPage } from './query.js';

export const SPARKS_PER_PAGE = 10;

const prepared = preparedOnce((db) => ({
  // A word in the title counts five times one in the details; newest first among equals.
  ranked: db.prepare(
    `${SPARK_SELECT}
     JOIN (SELECT rowid AS sid, bm25(sparks_fts, 5.0, 1.0) AS score FROM sparks_fts WHERE sparks_fts MATCH @match) m ON m.sid = s.id
     WHERE ${SPARK_VISIBLE_TO_VIEWER}
     ORDER BY m.score, s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  ),
  newest: db.prepare(
    `${SPARK_SELECT} WHERE ${SPARK_VISIBLE_TO_VIEWER} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  ),
}));

/** Sparks whose title or details match, as the viewer may see them; an empty text gives the newest. */
export function searchSparks(db: Db, viewer: number, text: string, page: number): SearchPage<SparkRecord> {
  const query = parseQuery(text);
  if (!query.all && !query.match) return emptyPage(page);
  const s = prepared(db);
  const bind = { viewer, limit: SPARKS_PER_PAGE + 1, offset: (page - 1) * SPARKS_PER_PAGE };
  const rows = (query.all ? s.newest.all(bind) : s.ranked.all({ ...bind, match: query.match })) as SparkQuery[];
  const result = pageFromRows(rows, page, SPARKS_PER_PAGE);
  return { ...result, data: result.data.map(sparkRecord) };
}
