import type { Db } from '../db/index.js';
import { paged } from '../http.js';
import { visiblePostsPage, type PostRecord } from '../posts/records.js';
import { VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { preparedOnce } from './prepared.js';
import { emptyPage, parseQuery, pageFromRows, type SearchPage } from './query.js';

export const POSTS_PER_PAGE = 10;

/**
 * How many matches are ranked together. Ranking every match of a common word (thousands of
 * rows, each scored and checked for visibility) takes tens of milliseconds, so matches are
 * ranked in windows of the newest WINDOW, and an older window follows a newer one. A word with
 * fewer matches than that is ranked as a whole.
 */
export const RANK_WINDOW = 500;

const prepared = preparedOnce((db) => ({
  // The oldest post id of the window that ends before `before`; null when fewer matches are left.
  windowStart: db
    .prepare(
      `SELECT rowid FROM posts_fts WHERE posts_fts MATCH @match AND rowid < @before
       ORDER BY rowid DESC LIMIT 1 OFFSET @skip`,
    )
    .pluck(),
  // Best match first (bm25: lower is better), newest first among equals.
  ranked: db
    .prepare(
      `SELECT p.id FROM posts_fts f JOIN posts p ON p.id = f.rowid
       WHERE posts_fts MATCH @match AND f.rowid >= @from AND f.rowid < @before AND ${VISIBLE_TO_VIEWER}
       ORDER BY f.rank, p.created_at DESC, p.id DESC`,
    )
    .pluck(),
}));

/** Ids of the viewer's matches from `offset` on, at most `limit`, window by window. */
function rankedIds(db: Db, viewer: number, match: string, offset: number, limit: number): number[] {
  const s = prepared(db);
  const out: number[] = [];
  let skip = offset;
  let before = Number.MAX_SAFE_INTEGER;
  while (out.length < limit) {
    const start = s.windowStart.get({ match, before, skip: RANK_WINDOW - 1 }) as number | undefined;
    const from = start ?? 0;
    const ids = s.ranked.all({ match, viewer, from, before }) as number[];
    const taken = ids.slice(skip, skip + limit - out.length);
    out.push(...taken);
    skip = Math.max(0, skip - ids.length);
    if (start === undefined) break;
    before = from;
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
  if (result.data.length === 0) return { ...result, data: [] };
  // The records come back newest first; put them back in rank order.
  const { items } = visiblePostsPage(db, viewer, 1, result.data.length, 'p.id IN (SELECT value FROM json_each(@ids))', {
    ids: JSON.stringify(result.data),
  });
  const byId = new Map(items.map((post) => [post.id, post]));
  return { ...result, data: result.data.flatMap((id) => byId.get(id) ?? []) };
}
