import type { Db } from '../db/index.js';
import { bm25Scores, hits, type Doc, type Phrase, type WordIndex } from './bm25.js';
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

/** A match the viewer may see, with the texts of the index's columns. */
export type Candidate = { id: number; at: string; columns: (string | null)[] };
/** The newest RANKED candidates for an FTS5 match expression, newest first. */
export type CandidateReader = (match: string) => Candidate[];

const quote = (text: string) => `"${text.replace(/"/g, '""')}"`;
const phraseMatch = (p: Phrase) => `${quote(p.word)}${p.prefix ? '*' : ''}`;
const isLongPrefix = (p: Phrase) => p.prefix && Array.from(p.tokens.at(-1) ?? '').length > INDEXED_PREFIX;
// Word weights count the whole word where its prefix has no list of its own.
const weightMatch = (p: Phrase) => (isLongPrefix(p) ? quote(p.word) : phraseMatch(p));

const docOf = (index: WordIndex, c: Candidate): Doc => c.columns.map((text) => index.tokens(text ?? ''));
const found = (doc: Doc, phrase: Phrase) => doc.some((column) => hits(column, phrase) > 0);

/**
 * The candidates of a query. A last word longer than the indexed prefix is read twice, each read
 * bounded: as a whole word (so a word typed in full finds its rows at any age), and as its first
 * letters through their prefix list, keeping the rows where a word starts with it (so "musi"
 * finds "musical" among the newest matches).
 */
function candidates(index: WordIndex, phrases: Phrase[], read: CandidateReader): { kept: Candidate[]; docs: Doc[] } {
  const last = phrases.at(-1);
  if (!last || !isLongPrefix(last)) {
    const kept = read(phrases.map(phraseMatch).join(' '));
    return { kept, docs: kept.map((c) => docOf(index, c)) };
  }
  const head = phrases.slice(0, -1).map(phraseMatch);
  const start = [...last.tokens.slice(0, -1), Array.from(last.tokens.at(-1) as string).slice(0, INDEXED_PREFIX).join('')].join(' ');
  const byId = new Map<number, { c: Candidate; doc: Doc }>();
  for (const c of read([...head, quote(last.word)].join(' '))) byId.set(c.id, { c, doc: docOf(index, c) });
  for (const c of read([...head, `${quote(start)}*`].join(' '))) {
    if (byId.has(c.id)) continue;
    const doc = docOf(index, c);
    if (found(doc, last)) byId.set(c.id, { c, doc });
  }
  const newest = [...byId.values()].sort((a, b) => b.c.id - a.c.id).slice(0, RANKED);
  return { kept: newest.map((k) => k.c), docs: newest.map((k) => k.doc) };
}

/**
 * One page of the ids matching the user's text, best first (bm25), newest first among equals; the
 * last word matches as a prefix. Empty when the text has no word to search.
 */
export function rankedIds(db: Db, index: WordIndex, text: string, read: CandidateReader, page: { offset: number; limit: number }): number[] {
  const words = searchWords(text);
  const phrases: Phrase[] = words.map((word, i) => ({ word, tokens: index.tokens(word), prefix: i === words.length - 1 }));
  if (phrases.length === 0) return [];
  const { kept, docs } = candidates(index, phrases, read);
  const scores = bm25Scores(db, index, docs, phrases, weightMatch);
  const order = kept.map((c, i) => ({ id: c.id, at: c.at, score: scores[i] as number }));
  order.sort((a, b) => a.score - b.score || (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
  return order.slice(page.offset, page.offset + page.limit).map((c) => c.id);
}
