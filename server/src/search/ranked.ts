import type { Db } from '../db/index.js';
import { preparedValue } from '../statements.js';
import { bm25Scores, hits, phraseWeights, type Doc, type Phrase, type WordIndex } from './bm25.js';
import { searchWords } from './query.js';

/**
 * The work one search may do. Only the newest SCAN matches of a query are looked at (a common word
 * at a million posts has tens of thousands), and of those only the newest RANKED the viewer may
 * see are scored and ordered, best first. Paging ends with that set.
 */
export const SCAN = 1000;
export const RANKED = 100;

/**
 * The longest prefix the word indexes keep lists for (prefix = '1 2 3'). A longer prefix has no list
 * of its own: FTS5 merges the lists of every word it starts, all of them, before the newest can be
 * taken (5 ms for "music" at a million posts, growing with the network).
 */
const INDEXED_PREFIX = 3;

/**
 * How a window's statement tests the viewer's tovis: read into a set once per statement (a window of
 * a word found mostly in tovis posts probed 1,000 times: 3 ms, the set 0.5 ms at a million posts), or,
 * for a viewer with more than TOVI_SET tovis, whose set costs more to build than the probes, per match.
 */
export const TOVI_SET = 500;
const TOVIS_UP_TO = `SELECT COUNT(*) FROM (
    SELECT 1 FROM tovis WHERE requester_id = @viewer AND status = 'accepted'
    UNION ALL SELECT 1 FROM tovis WHERE addressee_id = @viewer AND status = 'accepted'
    LIMIT @limit
  )`;
export function toviTest(db: Db, viewer: number): 'set' | 'probe' {
  return (preparedValue<number>(db, TOVIS_UP_TO).get({ viewer, limit: TOVI_SET + 1 }) ?? 0) > TOVI_SET ? 'probe' : 'set';
}

/** A match the viewer may see, with the texts of the index's columns. */
export type Candidate = { id: number; at: string; columns: (string | null)[] };
/** Rowids a read keeps to: below `before`, and from `from` up. */
export type Span = { before: number; from: number };
/** The newest `limit` candidates (at most RANKED) for an FTS5 match expression within a span, newest first. */
export type CandidateReader = (match: string, span: Span, limit: number) => Candidate[];
const ALL = Number.MAX_SAFE_INTEGER;

// The SCAN-th newest row a phrase is read from: every row of a query holding it is at or above this one.
const FLOOR = (table: string) => `SELECT rowid FROM ${table} WHERE ${table} MATCH @match ORDER BY rowid DESC LIMIT 1 OFFSET @skip`;

/**
 * Where the reads of a query of several words stop: at the SCAN-th newest posting of its rarest
 * word. FTS5 walks the lists of all the words until it has the matches it was asked for, so a few
 * common words that meet in one old post walked the whole of the rarest one (12 ms at a million
 * posts for twelve words from one post); within this floor the walk covers at most SCAN postings of it.
 * A word with fewer rows than that has no floor: its own list bounds the walk.
 */
function floorOf(db: Db, index: WordIndex, phrases: Phrase[], idf: number[]): number {
  if (phrases.length < 2) return 0;
  let rarest = 0;
  idf.forEach((w, i) => {
    if (w > (idf[rarest] as number)) rarest = i;
  });
  const match = readMatch(phrases[rarest] as Phrase);
  return preparedValue<number>(db, FLOOR(index.table)).get({ match, skip: SCAN - 1 }) ?? 0;
}

const quote = (text: string) => `"${text.replace(/"/g, '""')}"`;
const phraseMatch = (p: Phrase) => `${quote(p.word)}${p.prefix ? '*' : ''}`;
const isLongPrefix = (p: Phrase) => p.prefix && Array.from(p.tokens.at(-1) ?? '').length > INDEXED_PREFIX;
// Word weights count the whole word where its prefix has no list of its own.
const weightMatch = (p: Phrase) => (isLongPrefix(p) ? quote(p.word) : phraseMatch(p));
// What the index reads for a phrase: a long prefix through its first letters' list.
const startOf = (p: Phrase) => [...p.tokens.slice(0, -1), Array.from(p.tokens.at(-1) ?? '').slice(0, INDEXED_PREFIX).join('')].join(' ');
const readMatch = (p: Phrase) => (isLongPrefix(p) ? `${quote(startOf(p))}*` : phraseMatch(p));

const docOf = (index: WordIndex, c: Candidate): Doc => c.columns.map((text) => index.tokens(text ?? ''));
const found = (doc: Doc, phrase: Phrase) => doc.some((column) => hits(column, phrase) > 0);

/**
 * The candidates of a query. A last word longer than the indexed prefix is read through its first
 * letters' prefix list, keeping the rows where a word starts with it (so "musi" finds "musical"
 * among the newest matches), and below the oldest of those as a whole word, so a word typed in
 * full finds its rows at any age. The second read only follows a first one that stopped on RANKED
 * rows: one that came back short has looked at all SCAN matches it may (or at every match there
 * is), so a word found mostly in posts the viewer may not see costs one window, not two.
 */
function candidates(index: WordIndex, phrases: Phrase[], read: CandidateReader, from: number): { kept: Candidate[]; docs: Doc[] } {
  const last = phrases.at(-1);
  if (!last || !isLongPrefix(last)) {
    const kept = read(phrases.map(phraseMatch).join(' '), { before: ALL, from }, RANKED);
    return { kept, docs: kept.map((c) => docOf(index, c)) };
  }
  const head = phrases.slice(0, -1).map(phraseMatch);
  const starting = read([...head, readMatch(last)].join(' '), { before: ALL, from }, RANKED);
  const kept: { c: Candidate; doc: Doc }[] = starting.map((c) => ({ c, doc: docOf(index, c) })).filter((k) => found(k.doc, last));
  // Every row of the query is among the rows of its start, so above the oldest of those all are in hand.
  const below = starting.at(-1)?.id ?? ALL;
  if (kept.length < RANKED && starting.length === RANKED) {
    for (const c of read([...head, quote(last.word)].join(' '), { before: below, from }, RANKED - kept.length)) kept.push({ c, doc: docOf(index, c) });
  }
  return { kept: kept.map((k) => k.c), docs: kept.map((k) => k.doc) };
}

/**
 * One page of the ids matching the user's text, best first (bm25), newest first among equals; the
 * last word matches as a prefix. Empty when the text has no word to search.
 */
export function rankedIds(db: Db, index: WordIndex, text: string, read: CandidateReader, page: { offset: number; limit: number }): number[] {
  const words = searchWords(text);
  const phrases: Phrase[] = words.map((word, i) => ({ word, tokens: index.tokens(word), prefix: i === words.length - 1 }));
  if (phrases.length === 0) return [];
  const idf = phraseWeights(db, index, phrases, weightMatch);
  const { kept, docs } = candidates(index, phrases, read, floorOf(db, index, phrases, idf));
  const scores = bm25Scores(db, index, docs, phrases, idf);
  const order = kept.map((c, i) => ({ id: c.id, at: c.at, score: scores[i] as number }));
  order.sort((a, b) => a.score - b.score || (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
  return order.slice(page.offset, page.offset + page.limit).map((c) => c.id);
}
