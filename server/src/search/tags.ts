import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';
import { parseQuery, pageFromRows, type SearchPage } from './query.js';

export const TAGS_PER_PAGE = 20;
export const TAG_SUGGESTIONS = 8;

type TagRow = { id: number; name: string; posts_count: number };
export type HashtagRecord = { name: string; count: number };

// A tag is one word, so bm25 hardly tells matches apart: the most used come first.
const MATCHING = `SELECT h.id, h.name, h.posts_count FROM hashtags_fts f JOIN hashtags h ON h.id = f.rowid
  WHERE hashtags_fts MATCH @match AND h.posts_count > 0
  ORDER BY f.rank, h.posts_count DESC, h.name
  LIMIT @limit OFFSET @offset`;
const TOP = `SELECT id, name, posts_count FROM hashtags WHERE posts_count > 0
  ORDER BY posts_count DESC, name LIMIT @limit OFFSET @offset`;

function tagRows(db: Db, text: string, limit: number, offset: number): TagRow[] {
  // "#trav" and "trav" are the same search: the tokenizer drops the "#".
  const query = parseQuery(text);
  if (query.all) return prepared<TagRow>(db, TOP).all({ limit, offset });
  return query.match ? prepared<TagRow>(db, MATCHING).all({ match: query.match, limit, offset }) : [];
}

/** The search tab: tags by prefix, the most used first; an empty text gives the most used tags. */
export function searchTags(db: Db, text: string, page: number): SearchPage<HashtagRecord> {
  const rows = tagRows(db, text, TAGS_PER_PAGE + 1, (page - 1) * TAGS_PER_PAGE);
  const result = pageFromRows(rows, page, TAGS_PER_PAGE);
  return { ...result, data: result.data.map((r) => ({ name: r.name, count: r.posts_count })) };
}

/** The composer's "#" suggestions, in the shape it reads. */
export function suggestTags(db: Db, text: string) {
  return tagRows(db, text, TAG_SUGGESTIONS, 0).map((r) => ({ id: r.id, tag: r.name, posts_count: r.posts_count }));
}
