// What the user wrote and has not got stored yet: the input, the photo, the quote and the messages being sent
// or failed. Kept per conversation while the app runs, outside any screen, so a send that ends after its
// screen has gone still lands here, and leaving a conversation and coming back loses nothing.
import type { PendingMessage, PickedImage, ReplyReference } from './types';

export type DraftInput = { text: string; image: PickedImage | null; replyTo: ReplyReference | null };
export type Draft = DraftInput & { pending: PendingMessage[]; nextTemp: number };

export const EMPTY_DRAFT: Draft = { text: '', image: null, replyTo: null, pending: [], nextTemp: 0 };

const drafts = new Map<string, Draft>();
const listeners = new Map<string, Set<() => void>>();

export function readDraft(key: string): Draft {
  return drafts.get(key) ?? EMPTY_DRAFT;
}

function store(key: string, draft: Draft): void {
  const empty = !draft.text && !draft.image && !draft.replyTo && draft.pending.length === 0;
  // The numbering goes on after an empty draft, so a late answer never meets a reused "temp-" id.
  if (empty && draft.nextTemp === 0) drafts.delete(key);
  else drafts.set(key, draft);
  listeners.get(key)?.forEach((fn) => fn());
}

export function writeInput(key: string, input: DraftInput): void {
  const old = readDraft(key);
  if (old.text === input.text && old.image === input.image && old.replyTo === input.replyTo) return;
  store(key, { ...old, ...input });
}

/** A new message being sent, numbered "temp-{n}" within its conversation. */
export function addPending(key: string, message: Omit<PendingMessage, 'tempId'>): PendingMessage {
  const old = readDraft(key);
  const pending: PendingMessage = { ...message, tempId: `temp-${old.nextTemp}` };
  store(key, { ...old, pending: [...old.pending, pending], nextTemp: old.nextTemp + 1 });
  return pending;
}

export function changePending(key: string, tempId: string, change: (m: PendingMessage) => PendingMessage | null): void {
  const old = readDraft(key);
  if (!old.pending.some((m) => m.tempId === tempId)) return;
  const pending = old.pending.flatMap((m) => {
    if (m.tempId !== tempId) return [m];
    const next = change(m);
    return next ? [next] : [];
  });
  store(key, { ...old, pending });
}

export function subscribeDraft(key: string, listener: () => void): () => void {
  const set = listeners.get(key) ?? new Set();
  set.add(listener);
  listeners.set(key, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(key);
  };
}

/** Signing out forgets what the user had not sent: nothing of one user reaches the next. */
export function forgetDrafts(): void {
  const keys = [...drafts.keys()];
  drafts.clear();
  keys.forEach((key) => listeners.get(key)?.forEach((fn) => fn()));
}

/**
 * The pending messages to draw, given the list last drawn (`drawn`) and the list now: a new message still
 * sending waits, while changes, removals and a new message that already failed apply at once. Unchanged, it
 * is `drawn` itself.
 */
export function pendingToDraw(drawn: PendingMessage[], now: PendingMessage[]): PendingMessage[] {
  if (drawn === now) return drawn;
  const known = new Set(drawn.map((m) => m.tempId));
  const shown = now.filter((m) => known.has(m.tempId) || m.status !== 'sending');
  const same = (list: PendingMessage[]) => list.length === shown.length && shown.every((m, i) => m === list[i]);
  if (same(drawn)) return drawn;
  return same(now) ? now : shown;
}
