import type { Db } from '../db/index.js';
import { newestVisiblePage } from '../posts/feed.js';
import { postsByIds, type PostRecord } from '../posts/records.js';
import { prepared, preparedValue } from '../statements.js';
import { visibleTo } from '../posts/visibility.js';
import { POSTS_INDEX } from './bm25.js';
import { RANKED, rankedIds, SCAN, toviTest, type Span } from './ranked.js';
import { cjkQuery, emptyPage, parseQuery, pageFromRows, type CjkQuery, type SearchPage } from './query.js';

export const POSTS_PER_PAGE = 10;

type Tovis = 'set' | 'probe';
// A window holds up to SCAN matches of one viewer: how it tests the viewer's tovis is chosen per
// viewer (ranked.ts, toviTest).
const VISIBLE = { set: visibleTo('post', { tovis: 'set' }), probe: visibleTo('post', { tovis: 'probe' }) };

// Visibility is tested on the way down the newest matches, in the statement that reads them; the
// texts kept are scored in ranked.ts. No ORDER BY outside: the matches come newest first already,
// and sorting them again read all SCAN of them every time.
const CANDIDATES = (tovis: Tovis) => `SELECT p.id, p.created_at AS at, p.txt
  FROM (SELECT rowid AS id FROM posts_fts WHERE posts_fts MATCH @match AND rowid < CAST(@before AS INTEGER) AND rowid >= CAST(@from AS INTEGER) ORDER BY rowid DESC LIMIT @scan) m
  CROSS JOIN posts p ON p.id = m.id
  WHERE ${VISIBLE[tovis]}
  LIMIT @ranked`;

// Trigram lists are short (CJK posts only), so FTS5's own bm25 is cheap here.
const CJK_FLOOR = `SELECT rowid FROM posts_cjk WHERE posts_cjk MATCH @match ORDER BY rowid DESC LIMIT 1 OFFSET @scan`;
const CJK_RANKED_IDS = (tovis: Tovis) => `SELECT id FROM (
    SELECT f.rowid AS id, bm25(posts_cjk) AS score, p.created_at AS at
    FROM posts_cjk f CROSS JOIN posts p ON p.id = f.rowid
    WHERE posts_cjk MATCH @match AND f.rowid > CAST(@floor AS INTEGER) AND ${VISIBLE[tovis]}
    ORDER BY f.rowid DESC LIMIT @ranked
  ) ORDER BY score, at DESC, id DESC LIMIT @limit OFFSET @offset`;
// Words too short for trigrams: the newest SCAN CJK posts are read, newest match first. They come
// newest first already: sorting them again tested all SCAN of them for a page of ten.
const CJK_SHORT_IDS = (tovis: Tovis, words: number) => `SELECT p.id FROM (
    SELECT c.post_id FROM post_cjk c ORDER BY c.post_id DESC LIMIT @scan
  ) c CROSS JOIN posts p ON p.id = c.post_id
  WHERE ${Array.from({ length: words }, (_, i) => `p.txt LIKE @like${i} ESCAPE '\\'`).join(' AND ')} AND ${VISIBLE[tovis]}
  LIMIT @limit OFFSET @offset`;

type Window = { viewer: number; limit: number; offset: number };
type CandidateRow = { id: number; at: string; txt: string };

function wordIds(db: Db, text: string, bind: Window): number[] {
  const candidates = CANDIDATES(toviTest(db, bind.viewer));
  const read = (match: string, { before, from }: Span, limit: number) =>
    prepared<CandidateRow>(db, candidates)
      .all({ viewer: bind.viewer, match, before, from, scan: SCAN, ranked: limit })
      .map((r) => ({ id: r.id, at: r.at, columns: [r.txt] }));
  return rankedIds(db, POSTS_INDEX, text, read, bind);
}

function cjkIds(db: Db, query: CjkQuery, bind: Window): number[] {
  const tovis = toviTest(db, bind.viewer);
  if (query.match) {
    const floor = preparedValue<number>(db, CJK_FLOOR).get({ match: query.match, scan: SCAN - 1 }) ?? 0;
    return preparedValue<number>(db, CJK_RANKED_IDS(tovis)).all({ ...bind, match: query.match, floor, ranked: RANKED });
  }
  const likes = Object.fromEntries(query.likes.map((like, i) => [`like${i}`, like]));
  return preparedValue<number>(db, CJK_SHORT_IDS(tovis, query.likes.length)).all({ ...bind, ...likes, scan: SCAN });
}

/** Posts whose text matches, as the viewer may see them; an empty text gives the newest posts. */
export function searchPosts(db: Db, viewer: number, text: string, page: number): SearchPage<PostRecord> {
  const query = parseQuery(text);
  if (query.all) {
    // Counting every post the viewer may see took a second at a million posts: one row past the page says enough.
    const { items, more } = newestVisiblePage(db, viewer, page, POSTS_PER_PAGE);
    return { data: items, current_page: page, last_page: more ? page + 1 : page };
  }
  if (!query.match) return emptyPage(page);
  const bind = { viewer, limit: POSTS_PER_PAGE + 1, offset: (page - 1) * POSTS_PER_PAGE };
  const cjk = cjkQuery(text);
  const ids = cjk ? cjkIds(db, cjk, bind) : wordIds(db, text, bind);
  const result = pageFromRows(ids, page, POSTS_PER_PAGE);
  return { ...result, data: postsByIds(db, viewer, result.data) };
}
