import type { Db } from '../db/index.js';
import { paged } from '../http.js';
import { postsByIds, visiblePostsPage, type PostRecord } from '../posts/records.js';
import { prepared } from '../statements.js';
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

type Scored = { id: number; score: number };

// The newest matches before `before`, read in rowid order so the scan stops at the window.
// Only the index is read here; the posts' rows are read for the visibility check.
const WINDOW = `SELECT f.rowid AS id, bm25(posts_fts) AS score FROM posts_fts f
  WHERE posts_fts MATCH @match AND f.rowid < @before
  ORDER BY f.rowid DESC LIMIT @limit`;

// The dates come along to order equal scores: an invisible post needs none.
const VISIBLE_OF = `SELECT p.id, p.created_at FROM posts p WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE_TO_VIEWER}`;

/** The next batch from `start`: at least VISIBILITY_BATCH rows, never ending inside a run of equal scores. */
function batchEnd(window: Scored[], start: number): number {
  let end = Math.min(window.length, start + VISIBILITY_BATCH);
  while (end < window.length && window[end]!.score === window[end - 1]!.score) end += 1;
  return end;
}

/** Ids of the viewer's matches from `offset` on, at most `limit`, window by window. */
function rankedIds(db: Db, viewer: number, match: string, offset: number, limit: number): number[] {
  const out: number[] = [];
  let skip = offset;
  let before = Number.MAX_SAFE_INTEGER;
  while (out.length < limit) {
    const window = prepared(db, WINDOW).all({ match, before, limit: RANK_WINDOW }) as Scored[];
    const oldest = window.at(-1)?.id;
    // Best match first (bm25: lower is better); equal scores are put newest first per batch.
    window.sort((a, b) => a.score - b.score);
    for (let i = 0; i < window.length && out.length < limit; ) {
      const end = batchEnd(window, i);
      const batch = window.slice(i, end);
      i = end;
      const rows = prepared(db, VISIBLE_OF).all({ viewer, ids: JSON.stringify(batch.map((r) => r.id)) }) as { id: number; created_at: string }[];
      const at = new Map(rows.map((r) => [r.id, r.created_at]));
      const visible = batch.filter((r) => at.has(r.id));
      visible.sort((a, b) => {
        const [x, y] = [at.get(a.id)!, at.get(b.id)!];
        return a.score - b.score || (x < y ? 1 : x > y ? -1 : b.id - a.id);
      });
      for (const { id } of visible) {
        if (skip > 0) skip -= 1;
        else if (out.length < limit) out.push(id);
      }
    }
    if (window.length < RANK_WINDOW) break;
    before = oldest as number;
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
