// The stored messages of one conversation (what the cache holds) and every event that changes them, as one
// pure reducer: loads, sends, relay deliveries and receipts arrive in any order and each message shows once.
// Messages still being sent are the device's own and are laid over these by the screen.
import { idText, sameId, type Id } from '@/core/ids';
import { parseRows } from '@/core/schema';
import { chatMessageSchema, messagesPageSchema, sendAnswerSchema, type ChatMessage, type DeleteMode, type MessagesPage, type SendAnswer, type StoredMessage } from './types';

export type ConversationState = {
  /** Segments loaded with "Load earlier messages", oldest first. */
  older: StoredMessage[];
  /** The newest segment as last fetched, plus messages added since. */
  newest: StoredMessage[];
  currentSeq: number;
  oldestSeq: number;
  hasOlder: boolean;
  /** Answers for the newest segment applied so far: each one is told to the peer as read. */
  loads: number;
};

export type ConversationEvent =
  | { type: 'loaded'; page: MessagesPage; initial?: boolean }
  | { type: 'earlier'; page: MessagesPage; seq: number }
  | { type: 'confirmed'; answer: SendAnswer }
  | { type: 'relayed'; message: ChatMessage }
  | { type: 'receipt'; status: 'delivered' | 'read' }
  | { type: 'deleted'; ids: Id[]; mode: DeleteMode };

export const EMPTY_CONVERSATION: ConversationState = { older: [], newest: [], currentSeq: 0, oldestSeq: 0, hasOlder: false, loads: 0 };

// Marks only move forward; an unknown status counts as "sent", as it is shown.
const RANK: Record<string, number> = { sent: 1, delivered: 2, read: 3 };
const rank = (status: string | null | undefined) => RANK[status ?? 'sent'] ?? 1;

export function forward(known: string | null | undefined, incoming: string | null | undefined): string | null | undefined {
  return rank(incoming) >= rank(known) ? incoming : known;
}

const tag = (messages: ChatMessage[], segment: number): StoredMessage[] => messages.map((m) => ({ ...m, segment }));

/** A messages answer as checked at the boundary: a message without an id is dropped and logged. */
export function parseMessagesPage(body: unknown): MessagesPage {
  const page = messagesPageSchema.parse(body ?? {});
  return { ...page, messages: parseRows(chatMessageSchema, page.messages, 'Dropped record:') };
}

export function parseSendAnswer(body: unknown): SendAnswer {
  return sendAnswerSchema.parse(body);
}

function hasId(list: ChatMessage[], id: Id) {
  return list.some((m) => sameId(m.id, id));
}

// A long history is checked against once per event, not once per message.
function idsOf(...lists: ChatMessage[][]): Set<string> {
  const ids = new Set<string>();
  for (const list of lists) for (const m of list) ids.add(idText(m.id));
  return ids;
}

// Whether a message the device holds is newer than the last one of an answer (ids grow, else times do).
function isAfter(m: ChatMessage, last: ChatMessage | undefined): boolean {
  if (!last) return true;
  const a = Number(m.id);
  const b = Number(last.id);
  if (Number.isFinite(a) && Number.isFinite(b)) return a > b;
  return String(m.created_at ?? '') > String(last.created_at ?? '');
}

function knownStatuses(state: ConversationState): Map<string, string | null | undefined> {
  const map = new Map<string, string | null | undefined>();
  for (const m of [...state.older, ...state.newest]) map.set(String(m.id), m.status);
  return map;
}

function withForwardStatus(messages: StoredMessage[], known: Map<string, string | null | undefined>) {
  return messages.map((m) => {
    const key = String(m.id);
    if (!m.mine || !known.has(key)) return m;
    return { ...m, status: forward(known.get(key), m.status) };
  });
}

function applyLoad(state: ConversationState, page: MessagesPage, asked: boolean): ConversationState {
  // Until the newest segment has been loaded once, what the cache holds (a send's answer) is no history.
  const initial = asked || state.loads === 0;
  const loads = state.loads + 1;
  const seq = Number(page.seq) || 0;
  const known = knownStatuses(state);
  // An answer for a segment older than one a send already reported is stale: only its marks count.
  if (!initial && seq < state.currentSeq) {
    const statuses = new Map(page.messages.filter((m) => m.mine).map((m) => [String(m.id), m.status]));
    const raise = (list: StoredMessage[]) =>
      list.map((m) => (statuses.has(String(m.id)) ? { ...m, status: forward(m.status, statuses.get(String(m.id))) } : m));
    return { ...state, older: raise(state.older), newest: raise(state.newest), loads };
  }
  const fetched = withForwardStatus(tag(page.messages, seq), known);
  const last = fetched[fetched.length - 1];
  const stored = state.newest.filter((m) => !hasId(fetched, m.id));
  // Messages that came by relay or by a send after the answer was made stay; the rest is what the backend says.
  const later = stored.filter((m) => m.segment >= seq && isAfter(m, last));
  const previous = stored.filter((m) => m.segment < seq);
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
  return { older, newest: [...fetched, ...later], currentSeq: Math.max(seq, initial ? seq : state.currentSeq), oldestSeq, hasOlder, loads };
}

function mapBoth(state: ConversationState, fn: (m: StoredMessage) => StoredMessage): ConversationState {
  return { ...state, older: state.older.map(fn), newest: state.newest.map(fn) };
}

export function conversationReducer(state: ConversationState, event: ConversationEvent): ConversationState {
  switch (event.type) {
    case 'loaded':
      return applyLoad(state, event.page, !!event.initial);
    case 'earlier': {
      const known = idsOf(state.older, state.newest);
      const segment = tag(event.page.messages, event.seq).filter((m) => !known.has(idText(m.id)));
      return { ...state, older: [...segment, ...state.older], oldestSeq: event.seq, hasOlder: !!event.page.has_older };
    }
    case 'confirmed': {
      const seq = Number(event.answer.seq) || 0;
      const stored: StoredMessage = { ...event.answer.message, segment: seq };
      const currentSeq = Math.max(state.currentSeq, seq);
      // A send answered with a message that a poll or the relay has already shown: keep that one.
      if (hasId(state.older, stored.id) || hasId(state.newest, stored.id)) {
        const raise = (m: StoredMessage) => (sameId(m.id, stored.id) ? { ...m, status: forward(m.status, stored.status) } : m);
        return { ...state, currentSeq, older: state.older.map(raise), newest: state.newest.map(raise) };
      }
      return { ...state, currentSeq, newest: [...state.newest, stored] };
    }
    case 'relayed':
      if (hasId(state.newest, event.message.id) || hasId(state.older, event.message.id)) return state;
      return { ...state, newest: [...state.newest, { ...event.message, mine: false, segment: state.currentSeq }] };
    case 'receipt': {
      const { status } = event;
      return mapBoth(state, (m) => {
        if (!m.mine || m.deleted) return m;
        if (status === 'read' ? rank(m.status) < 3 : rank(m.status) === 1) return { ...m, status };
        return m;
      });
    }
    case 'deleted': {
      const ids = new Set(event.ids.map(String));
      if (event.mode === 'me') {
        const keep = (m: StoredMessage) => !ids.has(String(m.id));
        return { ...state, older: state.older.filter(keep), newest: state.newest.filter(keep) };
      }
      return mapBoth(state, (m) => (ids.has(String(m.id)) ? { ...m, deleted: true, txt: '' } : m));
    }
  }
}

/** The selected messages per segment, each group's ids in selection order. */
export function groupBySegment(selected: StoredMessage[]): Map<number, Id[]> {
  const groups = new Map<number, Id[]>();
  for (const m of selected) {
    const seq = m.segment;
    groups.set(seq, [...(groups.get(seq) ?? []), m.id]);
  }
  return groups;
}
