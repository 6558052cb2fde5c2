import { buildRows, countAfter, dayLabel, firstUnreadKey } from './message-rows';
import type { PendingMessage, ShownMessage, StoredMessage } from './types';

// Local times, so the cases hold in every time zone the tests run in.
const at = (month: number, day: number, hour = 12, year = 2026) => new Date(year, month - 1, day, hour).toISOString();
const NOW = new Date(2026, 11, 25, 9, 30);

const msg = (id: number, created_at: string | undefined, extra: Partial<StoredMessage> = {}): StoredMessage => ({
  id,
  mine: false,
  txt: `m${id}`,
  status: 'delivered',
  created_at,
  segment: 0,
  ...extra,
});
const pending = (tempId: string, created_at: string): PendingMessage => ({
  tempId,
  txt: 'x',
  image: null,
  replyTo: null,
  sendKey: tempId,
  status: 'sending',
  created_at,
});

// Rows written as text: "[label]" for a day, "--" for the unread divider, the key for a message.
const shape = (messages: ShownMessage[], unread: string | null = null) =>
  buildRows(messages, unread, NOW).map((r) => (r.kind === 'day' ? `[${r.label}]` : r.kind === 'unread' ? '--' : r.key));

describe('day separators', () => {
  const sameYear = new Date(2026, 11, 20).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'long' });
  const lastYear = new Date(2025, 11, 31).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });

  it.each([
    ['one day', [msg(1, at(12, 25, 8)), msg(2, at(12, 25, 9))], ['[Today]', '1', '2']],
    ['a day change at midnight', [msg(1, at(12, 24, 23)), msg(2, at(12, 25, 0))], ['[Yesterday]', '1', '[Today]', '2']],
    ['an older date of this year, then today', [msg(1, at(12, 20)), msg(2, at(12, 25, 1))], [`[${sameYear}]`, '1', '[Today]', '2']],
    ['last year', [msg(1, at(12, 31, 10, 2025))], [`[${lastYear}]`, '1']],
    ['a time that does not parse stays in the day before it', [msg(1, at(12, 24)), msg(2, 'not a date'), msg(3, undefined)], ['[Yesterday]', '1', '2', '3']],
    ['a message being sent joins today', [msg(1, at(12, 25, 8)), pending('temp-0', NOW.toISOString())], ['[Today]', '1', 'temp-0']],
  ])('%s', (_, messages, rows) => {
    expect(shape(messages)).toEqual(rows);
  });

  it('keys every row uniquely, also when times go back to a day already shown', () => {
    const rows = buildRows([msg(1, at(12, 24)), msg(2, at(12, 25)), msg(3, at(12, 24))], null, NOW);
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('labels by the calendar, not by 24-hour spans', () => {
    const lateEvening = new Date(2026, 11, 25, 23, 59);
    expect(dayLabel('2026-12-25', lateEvening)).toBe('Today');
    expect(dayLabel('2026-12-24', new Date(2026, 11, 25, 0, 1))).toBe('Yesterday');
    // Across a month's end.
    expect(dayLabel('2026-11-30', new Date(2026, 11, 1, 8))).toBe('Yesterday');
  });
});

describe('the unread divider', () => {
  it.each<[string, ShownMessage[], string | null]>([
    ['first unread message of the other person', [msg(1, at(12, 25), { status: 'read' }), msg(2, at(12, 25), { mine: true, status: 'sent' }), msg(3, at(12, 25))], '3'],
    ['own messages never count as unread', [msg(1, at(12, 25), { mine: true, status: 'sent' })], null],
    ['a message deleted for everyone is not where reading starts', [msg(1, at(12, 25), { deleted: true }), msg(2, at(12, 25), { status: 'sent' })], '2'],
    ['all read: no divider', [msg(1, at(12, 25), { status: 'read' })], null],
    ['a stored message without a status is unread', [msg(1, at(12, 25), { status: undefined })], '1'],
  ])('%s', (_, messages, key) => {
    expect(firstUnreadKey(messages)).toBe(key);
  });

  it('stands above its message, after the day separator of that day', () => {
    const messages = [msg(1, at(12, 24), { status: 'read' }), msg(2, at(12, 25)), msg(3, at(12, 25))];
    expect(shape(messages, '2')).toEqual(['[Yesterday]', '1', '[Today]', '--', '2', '3']);
  });

  it('stays where it was put while later messages arrive unread', () => {
    const opened = [msg(1, at(12, 25), { status: 'read' }), msg(2, at(12, 25))];
    const later = [...opened, msg(3, at(12, 25)), msg(4, at(12, 25))];
    expect(shape(later, '2')).toEqual(['[Today]', '1', '--', '2', '3', '4']);
  });

  it('goes when its message is no longer in the list', () => {
    expect(shape([msg(1, at(12, 25))], '9')).toEqual(['[Today]', '1']);
  });
});

describe('new messages since the reader left the end', () => {
  const list = [msg(1, at(12, 25)), msg(2, at(12, 25), { mine: true }), msg(3, at(12, 25)), msg(4, at(12, 25)), pending('temp-1', at(12, 25))];

  it.each<[string, string | null, number]>([
    ['at the end nothing is new', null, 0],
    ['counts only the other person\'s messages after the last one seen', '1', 2],
    ['the last message seen was the newest', '4', 0],
    ['the message last seen is gone', '99', 0],
  ])('%s', (_, key, count) => {
    expect(countAfter(list, key)).toBe(count);
  });
});
