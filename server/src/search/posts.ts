import type { Db } from '../db/index.js';
import { paged } from '../http.js';
import { postsByIds, visiblePostsPage, type PostRecord } from '../posts/records.js';
import { prepared } from '../posts/statements.js';
import { VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { emptyPage, parseQuery, pageFromRows, type SearchPage } from './query.js';

export const POSTS_PER_PAGE = 10;

/**
 * How many matches are ranked together. Scoring every match of a common word (thousands of
 * rows) and checking each for visibility takes tens of milliseconds, so matches are ranked in
 * windows of the newest RANK_WINDOW, an older window following a newer one, and visibility is
 * checked only down to the end of the page. A word with fewer matches is ranked as a whole.
 */
export const RANK_WINDOW = 200;
const VISIBILITY_BATCH = 32;

type Scored = { id: number; score: number; created_at: string };

// The newest matches before `before`, read in rowid order so the scan stops at the window.
const WINDOW = `SELECT f.rowid AS id, bm25(posts_fts) AS score, p.created_at FROM posts_fts f JOIN posts p ON p.id = f.rowid
  WHERE posts_fts MATCH @match AND f.rowid < @before
  ORDER BY f.rowid DESC LIMIT @limit`;
const VISIBLE_OF = `SELECT p.id FROM posts p WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE_TO_VIEWER}`;

// Best match first (bm25: lower is better), newest first among equals.
const byRank = (a: Scored, b: Scored) =>
  a.score - b.score || (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id);

/** Ids of the viewer's matches from `offset` on, at most `limit`, window by window. */
function rankedIds(db: Db, viewer: number, match: string, offset: number, limit: number): number[] {
  const out: number[] = [];
  let skip = offset;
  let before = Number.MAX_SAFE_INTEGER;
  while (out.length < limit) {
    const window = prepared(db, WINDOW).all({ match, before, limit: RANK_WINDOW }) as Scored[];
    const ranked = window.map((r) => r.id);
    window.sort(byRank);
    for (let i = 0; i < window.length && out.length < limit; i += VISIBILITY_BATCH) {
      const batch = window.slice(i, i + VISIBILITY_BATCH).map((r) => r.id);
      const seen = new Set(prepared(db, VISIBLE_OF).pluck().all({ viewer, ids: JSON.stringify(batch) }) as number[]);
      for (const id of batch) {
        if (!seen.has(id)) continue;
        if (skip > 0) skip -= 1;
        else if (out.length < limit) out.push(id);
      }
    }
    if (window.length < RANK_WINDOW) break;
    before = ranked[ranked.length - 1] as number;
  }
  return out;
}

/** Posts whose text matches, as the viewer may see them; an empty text gives the newest posts. */
export function searchPosts(db: Db, viewer: number, text: string, page: number): SearchPage<PostRecord> {
  const query = parseQuery(text);
  if (query.all) {
    const { items, total } = visiblePostsPage(db, viewer, page, POSTS_PER_PAGE);
    const { data, current_page, last_page } = paged(items, total, page, POSTS_PER_PAGE);
    return { data, current_page, last_page };
  }
  if (!query.match) return emptyPage(page);
  const ids = rankedIds(db, viewer, query.match, (page - 1) * POSTS_PER_PAGE, POSTS_PER_PAGE + 1);
  const result = pageFromRows(ids, page, POSTS_PER_PAGE);
  return { ...result, data: postsByIds(db, viewer, result.data) };
}
