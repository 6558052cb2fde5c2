import type { Db } from '../db/index.js';
import { paged } from '../http.js';
import { visiblePostsPage, type PostRecord } from '../posts/records.js';
import { VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { preparedOnce } from './prepared.js';
import { matchExpression, pageFromRows, type SearchPage } from './query.js';

export const POSTS_PER_PAGE = 10;

const prepared = preparedOnce((db) => ({
  // Best match first (bm25: lower is better), newest first among equals.
  ranked: db
    .prepare(
      `SELECT p.id FROM posts_fts f JOIN posts p ON p.id = f.rowid
       WHERE posts_fts MATCH @match AND ${VISIBLE_TO_VIEWER}
       ORDER BY f.rank, p.created_at DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .pluck(),
}));

/** Posts whose text matches, as the viewer may see them; an empty text gives the newest posts. */
export function searchPosts(db: Db, viewer: number, text: string, page: number): SearchPage<PostRecord> {
  const match = matchExpression(text);
  if (!match) {
    const { items, total } = visiblePostsPage(db, viewer, page, POSTS_PER_PAGE);
    const { data, current_page, last_page } = paged(items, total, page, POSTS_PER_PAGE);
    return { data, current_page, last_page };
  }
  const ids = prepared(db).ranked.all({
    match,
    viewer,
    limit: POSTS_PER_PAGE + 1,
    offset: (page - 1) * POSTS_PER_PAGE,
  }) as number[];
  const result = pageFromRows(ids, page, POSTS_PER_PAGE);
  if (result.data.length === 0) return { ...result, data: [] };
  // The records come back newest first; put them back in rank order.
  const { items } = visiblePostsPage(db, viewer, 1, result.data.length, 'p.id IN (SELECT value FROM json_each(@ids))', {
    ids: JSON.stringify(result.data),
  });
  const byId = new Map(items.map((post) => [post.id, post]));
  return { ...result, data: result.data.flatMap((id) => byId.get(id) ?? []) };
}
