import type { Db } from '../db/index.js';
import { newestVisiblePage } from '../posts/feed.js';
import { postsByIds, type PostRecord } from '../posts/records.js';
import { prepared } from '../statements.js';
import { VISIBLE_BY_SETS } from '../posts/visibility.js';
import { bm25Scores, hits, tokens, type Phrase } from './bm25.js';
import { cjkQuery, emptyPage, parseQuery, pageFromRows, searchWords, type CjkQuery, type SearchPage } from './query.js';

export const POSTS_PER_PAGE = 10;

/**
 * The work one search may do. Only the newest SCAN matches of a word are looked at (a common word
 * at a million posts has tens of thousands), and of those only the newest RANKED the viewer may
 * see are scored and ordered, best first. Paging ends with that set.
 */
export const SCAN = 1000;
export const RANKED = 100;

// Visibility is tested on the way down the newest matches; the texts kept are scored in bm25.ts.
// One statement, so a prefix whose words' lists must be merged is merged once. No ORDER BY outside:
// the matches come newest first already, and sorting them again read all SCAN of them every time.
const CANDIDATES = `SELECT p.id, p.created_at AS at, p.txt
  FROM (SELECT rowid AS id FROM posts_fts WHERE posts_fts MATCH @match ORDER BY rowid DESC LIMIT @scan) m
  CROSS JOIN posts p ON p.id = m.id
  WHERE ${VISIBLE_BY_SETS}
  LIMIT @ranked`;

/**
 * The longest prefix the index keeps lists for (prefix = '1 2 3'). A longer prefix has no list of
 * its own: FTS5 merges the lists of every word it starts, all of them, before the newest can be
 * taken (5 ms for "music" at a million posts, growing with the network).
 */
const INDEXED_PREFIX = 3;

// Trigram lists are short (CJK posts only), so FTS5's own bm25 is cheap here.
const CJK_FLOOR = `SELECT rowid FROM posts_cjk WHERE posts_cjk MATCH @match ORDER BY rowid DESC LIMIT 1 OFFSET @scan`;
const CJK_RANKED_IDS = `SELECT id FROM (
    SELECT f.rowid AS id, bm25(posts_cjk) AS score, p.created_at AS at
    FROM posts_cjk f CROSS JOIN posts p ON p.id = f.rowid
    WHERE posts_cjk MATCH @match AND f.rowid > CAST(@floor AS INTEGER) AND ${VISIBLE_BY_SETS}
    ORDER BY f.rowid DESC LIMIT @ranked
  ) ORDER BY score, at DESC, id DESC LIMIT @limit OFFSET @offset`;
// Words too short for trigrams: the newest SCAN CJK posts are read, newest match first.
const CJK_SHORT_IDS = (words: number) => `SELECT p.id FROM (
    SELECT c.post_id FROM post_cjk c ORDER BY c.post_id DESC LIMIT @scan
  ) c CROSS JOIN posts p ON p.id = c.post_id
  WHERE ${Array.from({ length: words }, (_, i) => `p.txt LIKE @like${i} ESCAPE '\\'`).join(' AND ')} AND ${VISIBLE_BY_SETS}
  ORDER BY p.id DESC LIMIT @limit OFFSET @offset`;

type Window = { viewer: number; limit: number; offset: number };
type Candidate = { id: number; at: string; txt: string };

const quote = (text: string) => `"${text.replace(/"/g, '""')}"`;
const phraseMatch = (p: Phrase) => `${quote(p.word)}${p.prefix ? '*' : ''}`;
const isLongPrefix = (p: Phrase) => p.prefix && Array.from(p.tokens.at(-1) ?? '').length > INDEXED_PREFIX;
// Word weights count the whole word where its prefix has no list of its own.
const weightMatch = (p: Phrase) => (isLongPrefix(p) ? quote(p.word) : phraseMatch(p));

/**
 * The newest RANKED matches the viewer may see, newest first. A last word longer than the indexed
 * prefix is read twice, each read bounded: as a whole word (so a word typed in full finds its posts
 * at any age), and as its first letters through their prefix list, keeping the posts where a word
 * starts with it (so "musi" finds "musical" among the newest matches).
 */
function candidates(db: Db, viewer: number, phrases: Phrase[]): { found: Candidate[]; docs: string[][] } {
  const read = (match: string) => prepared(db, CANDIDATES).all({ viewer, match, scan: SCAN, ranked: RANKED }) as Candidate[];
  const last = phrases.at(-1);
  if (!last || !isLongPrefix(last)) {
    const found = read(phrases.map(phraseMatch).join(' '));
    return { found, docs: found.map((c) => tokens(c.txt)) };
  }
  const head = phrases.slice(0, -1).map(phraseMatch);
  const whole = read([...head, quote(last.word)].join(' '));
  const start = [...last.tokens.slice(0, -1), Array.from(last.tokens.at(-1) as string).slice(0, INDEXED_PREFIX).join('')].join(' ');
  const byId = new Map<number, { c: Candidate; doc: string[] }>();
  for (const c of whole) byId.set(c.id, { c, doc: tokens(c.txt) });
  for (const c of read([...head, `${quote(start)}*`].join(' '))) {
    if (byId.has(c.id)) continue;
    const doc = tokens(c.txt);
    if (hits(doc, last) > 0) byId.set(c.id, { c, doc });
  }
  const kept = [...byId.values()].sort((a, b) => b.c.id - a.c.id).slice(0, RANKED);
  return { found: kept.map((k) => k.c), docs: kept.map((k) => k.doc) };
}

function wordIds(db: Db, text: string, bind: Window): number[] {
  const words = searchWords(text);
  const phrases: Phrase[] = words.map((word, i) => ({ word, tokens: tokens(word), prefix: i === words.length - 1 }));
  const { found, docs } = candidates(db, bind.viewer, phrases);
  const scores = bm25Scores(db, docs, phrases, weightMatch);
  const order = found.map((c, i) => ({ id: c.id, at: c.at, score: scores[i] as number }));
  // Best first; newest first among equal scores.
  order.sort((a, b) => a.score - b.score || (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
  return order.slice(bind.offset, bind.offset + bind.limit).map((c) => c.id);
}

function cjkIds(db: Db, query: CjkQuery, bind: Window): number[] {
  if (query.match) {
    const floor = (prepared(db, CJK_FLOOR).pluck().get({ match: query.match, scan: SCAN - 1 }) as number | undefined) ?? 0;
    return prepared(db, CJK_RANKED_IDS).pluck().all({ ...bind, match: query.match, floor, ranked: RANKED }) as number[];
  }
  const likes = Object.fromEntries(query.likes.map((like, i) => [`like${i}`, like]));
  return prepared(db, CJK_SHORT_IDS(query.likes.length)).pluck().all({ ...bind, ...likes, scan: SCAN }) as number[];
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
