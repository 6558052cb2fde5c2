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

/** A send that failed after its screen was closed joins the draft's failed messages. */
export function addFailed(key: string, message: ChatMessage): void {
  const draft = readDraft(key);
  writeDraft(key, { ...draft, failed: [...draft.failed.filter((m) => m.id !== message.id), message] });
}
