// The rows of a conversation: its messages with a separator at the start of each day, and the unread divider
// above the first message of the other person that had not been read when the conversation was opened.
import { isPending, type ShownMessage } from './types';

export type MessageRow = { kind: 'message'; key: string; msg: ShownMessage };
export type DayRow = { kind: 'day'; key: string; label: string };
export type UnreadRow = { kind: 'unread'; key: 'unread' };
export type ConversationRow = MessageRow | DayRow | UnreadRow;

export const UNREAD_LABEL = 'Unread messages';

export const messageKey = (m: ShownMessage): string => (isPending(m) ? m.tempId : String(m.id));

function pad(n: number) {
  return n < 10 ? `0${n}` : String(n);
}

const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

// Each message object is immutable and kept across changes, so its day is worked out once.
const days = new WeakMap<ShownMessage, string | null>();

/** The local calendar day of a message ("2026-12-25"), or null when its time does not parse. */
export function dayOf(m: ShownMessage): string | null {
  const known = days.get(m);
  if (known !== undefined) return known;
  const date = m.created_at ? new Date(m.created_at) : null;
  const day = date && !Number.isNaN(date.getTime()) ? localDay(date) : null;
  days.set(m, day);
  return day;
}

// Formatting a date is slow next to the rest of a row: each day is written once per calendar day of the reader.
const labels = new Map<string, string>();

/** "Today", "Yesterday", else the date as the device writes it (the year only when it is not this year's). */
export function dayLabel(day: string, now: Date): string {
  const key = `${day}|${localDay(now)}`;
  let label = labels.get(key);
  if (label === undefined) {
    if (labels.size > 2000) labels.clear();
    label = writeDay(day, now);
    labels.set(key, label);
  }
  return label;
}

function writeDay(day: string, now: Date): string {
  const [y, mo, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(y, mo - 1, d);
  if (day === localDay(now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day === localDay(yesterday)) return 'Yesterday';
  const options: Intl.DateTimeFormatOptions =
    y === now.getFullYear() ? { weekday: 'short', day: 'numeric', month: 'long' } : { day: 'numeric', month: 'long', year: 'numeric' };
  return date.toLocaleDateString(undefined, options);
}

/** The first message of the other person not read yet, as a list key; null when all are read. */
export function firstUnreadKey(messages: ShownMessage[]): string | null {
  const first = messages.find((m) => !isPending(m) && !m.mine && !m.deleted && m.status !== 'read');
  return first ? messageKey(first) : null;
}

/** The other person's messages after the one with `key`: what arrived while the reader was away from the end. */
export function countAfter(messages: ShownMessage[], key: string | null): number {
  if (key === null) return 0;
  let count = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (messageKey(m) === key) return count;
    if (!isPending(m) && !m.mine) count += 1;
  }
  // The message the reader last saw is gone (deleted): nothing to count from.
  return 0;
}

/** A message without a readable time stays in the day of the message before it. */
export function buildRows(messages: ShownMessage[], unreadKey: string | null, now: Date): ConversationRow[] {
  const rows: ConversationRow[] = [];
  let current: string | null = null;
  for (const msg of messages) {
    const day = dayOf(msg);
    const key = messageKey(msg);
    if (day !== null && day !== current) {
      current = day;
      // Keyed by the day's first message: times out of order can bring a day back further down.
      rows.push({ kind: 'day', key: `day:${key}`, label: dayLabel(day, now) });
    }
    if (key === unreadKey) rows.push({ kind: 'unread', key: 'unread' });
    rows.push({ kind: 'message', key, msg });
  }
  return rows;
}
