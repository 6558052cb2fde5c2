// The messages of one open conversation and every event that changes them, as one pure reducer:
// loads, sends, relay deliveries and receipts arrive in any order and each message shows once.
import { sameId, type Id } from '@/core/ids';
import type { ChatMessage, DeleteMode, MessagesPage, SendAnswer } from './types';

export type ConversationState = {
  /** Segments loaded with "Load earlier messages", oldest first. */
  older: ChatMessage[];
  /** The newest segment as last fetched, plus messages added since. */
  newest: ChatMessage[];
  currentSeq: number;
  oldestSeq: number;
  hasOlder: boolean;
};

export type ConversationEvent =
  | { type: 'loaded'; page: MessagesPage; initial?: boolean }
  | { type: 'earlier'; page: MessagesPage; seq: number }
  | { type: 'provisional'; message: ChatMessage }
  | { type: 'confirmed'; tempId: Id; answer: SendAnswer }
  | { type: 'failed'; tempId: Id }
  | { type: 'retrying'; tempId: Id }
  | { type: 'discarded'; tempId: Id }
  | { type: 'relayed'; message: ChatMessage }
  | { type: 'receipt'; status: 'delivered' | 'read' }
  | { type: 'deleted'; ids: Id[]; mode: DeleteMode };

export const EMPTY_CONVERSATION: ConversationState = { older: [], newest: [], currentSeq: 0, oldestSeq: 0, hasOlder: false };

// Marks only move forward; an unknown status counts as "sent", as it is shown.
const RANK: Record<string, number> = { sending: 0, failed: 0, sent: 1, delivered: 2, read: 3 };
const rank = (status: string | undefined) => RANK[status ?? 'sent'] ?? 1;

export function forward(known: string | undefined, incoming: string | undefined): string | undefined {
  return rank(incoming) >= rank(known) ? incoming : known;
}

export const isProvisional = (m: ChatMessage) => String(m.id).startsWith('temp-');

const tag = (messages: ChatMessage[], seq: number) => messages.map((m) => ({ ...m, _seq: seq }));

function hasId(list: ChatMessage[], id: Id) {
  return list.some((m) => sameId(m.id, id));
}

// Whether a message the device holds is newer than the last one of an answer (ids grow, else times do).
function isAfter(m: ChatMessage, last: ChatMessage | undefined): boolean {
  if (!last) return true;
  const a = Number(m.id);
  const b = Number(last.id);
  if (Number.isFinite(a) && Number.isFinite(b)) return a > b;
  return String(m.created_at ?? '') > String(last.created_at ?? '');
}

function knownStatuses(state: ConversationState): Map<string, string | undefined> {
  const map = new Map<string, string | undefined>();
  for (const m of [...state.older, ...state.newest]) map.set(String(m.id), m.status);
  return map;
}

function withForwardStatus(messages: ChatMessage[], known: Map<string, string | undefined>) {
  return messages.map((m) => {
    const key = String(m.id);
    if (!m.mine || !known.has(key)) return m;
    return { ...m, status: forward(known.get(key), m.status) };
  });
}

function applyLoad(state: ConversationState, page: MessagesPage, initial: boolean): ConversationState {
  const seq = Number(page.seq) || 0;
  const known = knownStatuses(state);
  // An answer for a segment older than one a send already reported is stale: only its marks count.
  if (!initial && seq < state.currentSeq) {
    const statuses = new Map(page.messages.filter((m) => m.mine).map((m) => [String(m.id), m.status]));
    const raise = (list: ChatMessage[]) =>
      list.map((m) => (statuses.has(String(m.id)) ? { ...m, status: forward(m.status, statuses.get(String(m.id))) } : m));
    return { ...state, older: raise(state.older), newest: raise(state.newest) };
  }
  const fetched = withForwardStatus(tag(page.messages, seq), known);
  const last = fetched[fetched.length - 1];
  const pending = state.newest.filter(isProvisional);
  const stored = state.newest.filter((m) => !isProvisional(m) && !hasId(fetched, m.id));
  // Messages that came by relay or by a send after the answer was made stay; the rest is what the backend says.
  const later = stored.filter((m) => (m._seq ?? state.currentSeq) >= seq && isAfter(m, last));
  const previous = stored.filter((m) => (m._seq ?? state.currentSeq) < seq);
  let { older, oldestSeq, hasOlder } = state;
  if (initial) {
    older = [];
    oldestSeq = seq;
    hasOlder = !!page.has_older;
  } else if (previous.length > 0) {
    // The device holds every segment up to its current one; a jump past the next leaves a gap.
    if (seq <= state.currentSeq + 1) {
      // The segment that was newest before stays reachable above the new one.
      older = [...older.filter((m) => !hasId(previous, m.id)), ...previous];
    } else {
      older = [];
      oldestSeq = seq;
      hasOlder = !!page.has_older;
    }
  }
  return { older, newest: [...fetched, ...later, ...pending], currentSeq: Math.max(seq, initial ? seq : state.currentSeq), oldestSeq, hasOlder };
}

function mapBoth(state: ConversationState, fn: (m: ChatMessage) => ChatMessage): ConversationState {
  return { ...state, older: state.older.map(fn), newest: state.newest.map(fn) };
}

function setTempStatus(state: ConversationState, tempId: Id, from: string, to: string): ConversationState {
  return {
    ...state,
    newest: state.newest.map((m) => (sameId(m.id, tempId) && m.status === from ? { ...m, status: to } : m)),
  };
}

export function conversationReducer(state: ConversationState, event: ConversationEvent): ConversationState {
  switch (event.type) {
    case 'loaded':
      return applyLoad(state, event.page, !!event.initial);
    case 'earlier': {
      const segment = tag(event.page.messages, event.seq).filter((m) => !hasId(state.older, m.id) && !hasId(state.newest, m.id));
      return { ...state, older: [...segment, ...state.older], oldestSeq: event.seq, hasOlder: !!event.page.has_older };
    }
    case 'provisional':
      return { ...state, newest: [...state.newest, { ...event.message, _seq: state.currentSeq }] };
    case 'confirmed': {
      const seq = Number(event.answer.seq) || 0;
      const stored: ChatMessage = { ...event.answer.message, _seq: seq };
      const currentSeq = Math.max(state.currentSeq, seq);
      // A retry answered with a message that a poll or the relay has already shown: keep that one.
      if (hasId(state.older, stored.id) || hasId(state.newest, stored.id)) {
        const raise = (m: ChatMessage) => (sameId(m.id, stored.id) ? { ...m, status: forward(m.status, stored.status) } : m);
        return {
          ...state,
          currentSeq,
          older: state.older.map(raise),
          newest: state.newest.filter((m) => !sameId(m.id, event.tempId)).map(raise),
        };
      }
      return { ...state, currentSeq, newest: state.newest.map((m) => (sameId(m.id, event.tempId) ? stored : m)) };
    }
    case 'failed':
      return setTempStatus(state, event.tempId, 'sending', 'failed');
    case 'retrying':
      return setTempStatus(state, event.tempId, 'failed', 'sending');
    case 'discarded':
      return { ...state, newest: state.newest.filter((m) => !sameId(m.id, event.tempId)) };
    case 'relayed':
      if (hasId(state.newest, event.message.id) || hasId(state.older, event.message.id)) return state;
      return { ...state, newest: [...state.newest, { ...event.message, mine: false, _seq: state.currentSeq }] };
    case 'receipt': {
      const { status } = event;
      // Provisional messages are not stored yet, so no receipt can be about them.
      return mapBoth(state, (m) => {
        if (!m.mine || isProvisional(m) || m.deleted) return m;
        if (status === 'read' ? rank(m.status) < 3 : rank(m.status) === 1) return { ...m, status };
        return m;
      });
    }
    case 'deleted': {
      const ids = new Set(event.ids.map(String));
      if (event.mode === 'me') {
        const keep = (m: ChatMessage) => !ids.has(String(m.id));
        return { ...state, older: state.older.filter(keep), newest: state.newest.filter(keep) };
      }
      return mapBoth(state, (m) => (ids.has(String(m.id)) ? { ...m, deleted: true, txt: '' } : m));
    }
  }
}

/** The selected messages per segment, each group's ids in selection order. */
export function groupBySegment(selected: ChatMessage[]): Map<number, Id[]> {
  const groups = new Map<number, Id[]>();
  for (const m of selected) {
    const seq = m._seq ?? 0;
    groups.set(seq, [...(groups.get(seq) ?? []), m.id]);
  }
  return groups;
}
