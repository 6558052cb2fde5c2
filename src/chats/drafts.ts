// What the user wrote and has not got sent: the input, the photo, the quote and failed messages.
// Kept while the app runs, so leaving a conversation and coming back loses nothing.
import type { ChatMessage, PickedImage, ReplyReference } from './types';

export type Draft = { text: string; image: PickedImage | null; replyTo: ReplyReference | null; failed: ChatMessage[] };

const drafts = new Map<string, Draft>();

export const EMPTY_DRAFT: Draft = { text: '', image: null, replyTo: null, failed: [] };

export function readDraft(key: string): Draft {
  return drafts.get(key) ?? EMPTY_DRAFT;
}

export function writeDraft(key: string, draft: Draft): void {
  const empty = !draft.text && !draft.image && !draft.replyTo && draft.failed.length === 0;
  if (empty) drafts.delete(key);
  else drafts.set(key, draft);
}

const listeners = new Map<string, (message: ChatMessage) => void>();

/** A conversation open for this key takes late failures itself; it would overwrite the draft otherwise. */
export function listenForFailed(key: string, listener: (message: ChatMessage) => void): () => void {
  listeners.set(key, listener);
  return () => {
    if (listeners.get(key) === listener) listeners.delete(key);
  };
}

/** A send that failed after its screen was closed goes to the conversation open now, else to the draft. */
export function addFailed(key: string, message: ChatMessage): void {
  const listener = listeners.get(key);
  if (listener) return listener(message);
  const draft = readDraft(key);
  writeDraft(key, { ...draft, failed: [...draft.failed.filter((m) => m.id !== message.id), message] });
}
