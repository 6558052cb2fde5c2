import type { Db } from '../db/index.js';
import { preparedValue } from '../statements.js';

/**
 * bm25 as FTS5 works it out (k1 1.2, b 0.75), over a bounded set of candidate texts. FTS5's own
 * bm25() first counts every row that matches each word, to weigh the words, and that count alone
 * took 8-22 ms for a common word or a one-letter prefix at a million posts. Here a word's weight
 * comes from its matches among the newest SAMPLE rows (exact below that size), and a query of one
 * word needs no weight at all: it scales every score alike.
 */
const K1 = 1.2;
const B = 0.75;
export const SAMPLE = 10_000;

const TOKEN = /[\p{L}\p{N}\p{Co}]+/gu;
// The people index also keeps "_" inside a token (tokenchars '_'), so a username is one word.
const TOKEN_UNDERSCORE = /[\p{L}\p{N}\p{Co}_]+/gu;
// Letters that carry a diacritic to fold: Latin and Greek (normalising every word cost 10 µs a text).
const MARKED = /[\u00c0-\u024f\u0300-\u036f\u0370-\u03ff\u1e00-\u1fff]/;

function tokenizer(pattern: RegExp) {
  return (text: string): string[] => {
    const words = text.normalize('NFC').toLowerCase().match(pattern) ?? [];
    return MARKED.test(text) ? words.map((t) => (MARKED.test(t) ? t.normalize('NFD').replace(/\p{M}/gu, '') : t)) : words;
  };
}

/** The words of a text as unicode61 with remove_diacritics folds them. */
export const tokens = tokenizer(TOKEN);

/**
 * A word index: the FTS5 table, the table it indexes (for the newest rows), how it splits text,
 * and each column's weight in the score (as bm25(table, ...) takes them).
 */
export type WordIndex = { table: string; content: string; tokens: (text: string) => string[]; weights: number[] };
export const POSTS_INDEX: WordIndex = { table: 'posts_fts', content: 'posts', tokens, weights: [1] };
export const PEOPLE_INDEX: WordIndex = { table: 'users_fts', content: 'users', tokens: tokenizer(TOKEN_UNDERSCORE), weights: [1, 1] };
// A word in a spark's title counts five times one in its details.
export const SPARKS_INDEX: WordIndex = { table: 'sparks_fts', content: 'sparks', tokens, weights: [5, 1] };

/** One quoted word of the query: its tokens in a row, the last one a prefix for the query's last word. */
export type Phrase = { word: string; tokens: string[]; prefix: boolean };

/** How often the phrase occurs in a text's tokens. */
export function hits(doc: string[], phrase: Phrase): number {
  const n = phrase.tokens.length;
  if (n === 0) return 0;
  let count = 0;
  for (let i = 0; i + n <= doc.length; i++) {
    let ok = true;
    for (let k = 0; k < n && ok; k++) {
      const want = phrase.tokens[k] as string;
      const got = doc[i + k] as string;
      ok = phrase.prefix && k === n - 1 ? got.startsWith(want) : got === want;
    }
    if (ok) count += 1;
  }
  return count;
}

/** SQLite's varint: seven bits a byte, high bit set while more follow; a ninth byte gives all eight. */
function varints(buf: Buffer, count: number): number[] {
  const out: number[] = [];
  let at = 0;
  while (out.length < count && at < buf.length) {
    let v = 0;
    for (let i = 0; i < 9 && at < buf.length; i++) {
      const byte = buf[at++] as number;
      if (i === 8) {
        v = v * 256 + byte;
        break;
      }
      v = v * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) break;
    }
    out.push(v);
  }
  return out;
}

/** Rows and average length of the index (all columns), from the record FTS5 keeps them in (one read). */
function averages(db: Db, index: WordIndex): { rows: number; avgdl: number } {
  const block = preparedValue<Buffer>(db, `SELECT block FROM ${index.table}_data WHERE id = 1`).get();
  const [rows = 0, ...columns] = block ? varints(block, 1 + index.weights.length) : [];
  const total = columns.reduce((a, b) => a + b, 0);
  return { rows, avgdl: rows > 0 ? total / rows : 1 };
}

// A number bound from JS is a REAL, and FTS5 then tests the rowid row by row instead of seeking (31 ms, not 0.5).
const IN_SAMPLE = (table: string) => `SELECT COUNT(*) FROM ${table} WHERE ${table} MATCH @match AND rowid > CAST(@from AS INTEGER)`;

/**
 * The FTS5 weight of each phrase: log((N - n + 0.5) / (n + 0.5)), never below 1e-6; the rarer the
 * phrase, the higher. A query of one word needs none (it scales every score alike).
 */
export function phraseWeights(db: Db, index: WordIndex, phrases: Phrase[], matchOf: (p: Phrase) => string): number[] {
  if (phrases.length < 2) return phrases.map(() => 1);
  const { rows } = averages(db, index);
  const sampled = Math.min(rows, SAMPLE);
  const from = (preparedValue<number>(db, `SELECT COALESCE(MAX(id), 0) FROM ${index.content}`).get() ?? 0) - SAMPLE;
  // A word given twice is counted once.
  const counted = new Map<string, number>();
  return phrases.map((p) => {
    const match = matchOf(p);
    const inSample = counted.get(match) ?? preparedValue<number>(db, IN_SAMPLE(index.table)).get({ match, from }) ?? 0;
    counted.set(match, inSample);
    const n = sampled > 0 ? (inSample * rows) / sampled : 0;
    const idf = Math.log((rows - n + 0.5) / (n + 0.5));
    return idf > 0 ? idf : 1e-6;
  });
}

/** A candidate's tokens, one list a column. */
export type Doc = string[][];

/**
 * Scores for the candidates, lower is better (as FTS5 gives them): a phrase's hits are summed over
 * the columns by their weights, the length is the row's tokens in all columns.
 */
export function bm25Scores(db: Db, index: WordIndex, docs: Doc[], phrases: Phrase[], idf: number[]): number[] {
  if (docs.length === 0) return [];
  const { avgdl } = averages(db, index);
  return docs.map((doc) => {
    const length = doc.reduce((n, column) => n + column.length, 0);
    let score = 0;
    phrases.forEach((p, i) => {
      const tf = doc.reduce((n, column, c) => n + (index.weights[c] ?? 1) * hits(column, p), 0);
      if (tf > 0) score += ((idf[i] as number) * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / avgdl));
    });
    return -score;
  });
}
