/** Bounds on what one query may cost: longer input is cut, never refused. */
const MAX_INPUT_CHARS = 500;
const MAX_TERMS = 12;
const MAX_TERM_CHARS = 64;

/** The words of the user's text that can match anything, within the bounds above. */
export function searchWords(text: string): string[] {
  return Array.from(text.replace(/\p{Cc}/gu, ' ')).slice(0, MAX_INPUT_CHARS).join('')
    .split(/\s+/u)
    .filter((w) => /[\p{L}\p{N}]/u.test(w))
    .slice(0, MAX_TERMS)
    .map((w) => Array.from(w).slice(0, MAX_TERM_CHARS).join(''));
}

const quoted = (w: string) => `"${w.replace(/"/g, '""')}"`;

/**
 * The user's text as an FTS5 query that carries no syntax of its own: every word becomes a
 * quoted string (operators, "*", ":" and parentheses inside it are plain text to the tokenizer)
 * and only the last word matches as a prefix, so "musi" already finds "musical".
 * Words without a letter or digit would tokenize to nothing and are dropped.
 * Null when nothing searchable is left.
 */
export function matchExpression(text: string): string | null {
  const words = searchWords(text);
  if (words.length === 0) return null;
  return words.map((w, i) => `${quoted(w)}${i === words.length - 1 ? '*' : ''}`).join(' ');
}

// Han, kana and Hangul: written without spaces, so one token of the word index is a whole run.
const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff66-\uff9f]/u;
export const hasCjk = (text: string) => CJK.test(text);

/**
 * A query with CJK text goes to the trigram index, which finds a word anywhere inside a run.
 * Words of three characters or more are matched there; a shorter word cannot be, so such a query
 * is a LIKE over a bounded number of the newest CJK posts (`short`).
 */
export type CjkQuery = { match: string | null; likes: string[] };
export function cjkQuery(text: string): CjkQuery | null {
  // Edges a tokenizer would drop ("#東京", "「東京」") must not have to match here either.
  const words = searchWords(text).map((w) => w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''));
  if (!words.some(hasCjk)) return null;
  const short = words.some((w) => Array.from(w).length < 3);
  return {
    match: short ? null : words.map(quoted).join(' '),
    likes: words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`),
  };
}

/** An empty text lists everything (newest or most used first); text with no word to search finds nothing. */
export type ParsedQuery = { all: true } | { all: false; match: string | null };

export function parseQuery(text: string): ParsedQuery {
  return text.trim() === '' ? { all: true } : { all: false, match: matchExpression(text) };
}

export function emptyPage<T>(page: number): SearchPage<T> {
  return { data: [], current_page: page, last_page: page };
}

export type SearchPage<T> = { data: T[]; current_page: number; last_page: number };

/**
 * A page from `perPage + 1` ranked rows: the extra row only says that another page exists,
 * so no request counts every match.
 */
export function pageFromRows<T>(rows: T[], page: number, perPage: number): SearchPage<T> {
  const more = rows.length > perPage;
  return { data: rows.slice(0, perPage), current_page: page, last_page: more ? page + 1 : page };
}
