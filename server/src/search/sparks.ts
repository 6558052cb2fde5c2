import type { Db } from '../db/index.js';
import { SPARK_SELECT, SPARK_VISIBLE_TO_VIEWER, sparkRecord, type SparkQuery, type SparkRecord } from '../sparks/records.js';
import { prepared } from '../statements.js';
import { RANKED, SCAN } from './posts.js';
import { emptyPage, pageFromRows, parseQuery, type SearchPage } from './query.js';

export const SPARKS_PER_PAGE = 10;

// As for posts: the newest SCAN matches are looked at, the newest RANKED visible ones ranked.
const FLOOR = `SELECT rowid FROM sparks_fts WHERE sparks_fts MATCH @match ORDER BY rowid DESC LIMIT 1 OFFSET @scan`;

// A word in the title counts five times one in the details; newest first among equals. The
// index drives the join (CROSS JOIN keeps that order), and the records are read for the page only.
const RANKED_IDS = `SELECT id FROM (
    SELECT s.id, bm25(sparks_fts, 5.0, 1.0) AS score, s.created_at AS at FROM sparks_fts f CROSS JOIN sparks s ON s.id = f.rowid
    WHERE sparks_fts MATCH @match AND f.rowid > CAST(@floor AS INTEGER) AND ${SPARK_VISIBLE_TO_VIEWER}
    ORDER BY f.rowid DESC LIMIT @ranked
  ) ORDER BY score, at DESC, id DESC LIMIT @limit OFFSET @offset`;
const BY_IDS = `${SPARK_SELECT} WHERE s.id IN (SELECT value FROM json_each(@ids))`;
const NEWEST = `${SPARK_SELECT} WHERE ${SPARK_VISIBLE_TO_VIEWER} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`;

/** Sparks whose title or details match, as the viewer may see them; an empty text gives the newest. */
export function searchSparks(db: Db, viewer: number, text: string, page: number): SearchPage<SparkRecord> {
  const query = parseQuery(text);
  if (!query.all && !query.match) return emptyPage(page);
  const bind = { viewer, limit: SPARKS_PER_PAGE + 1, offset: (page - 1) * SPARKS_PER_PAGE };
  if (query.all) {
    const result = pageFromRows(prepared(db, NEWEST).all(bind) as SparkQuery[], page, SPARKS_PER_PAGE);
    return { ...result, data: result.data.map(sparkRecord) };
  }
  const floor = (prepared(db, FLOOR).pluck().get({ match: query.match, scan: SCAN - 1 }) as number | undefined) ?? 0;
  const ids = prepared(db, RANKED_IDS).pluck().all({ ...bind, match: query.match, floor, ranked: RANKED }) as number[];
  const result = pageFromRows(ids, page, SPARKS_PER_PAGE);
  const rows = prepared(db, BY_IDS).all({ viewer, ids: JSON.stringify(result.data) }) as SparkQuery[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { ...result, data: result.data.flatMap((id) => (byId.has(id) ? [sparkRecord(byId.get(id) as SparkQuery)] : [])) };
}
