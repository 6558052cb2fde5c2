import { conversationReducer, EMPTY_CONVERSATION, groupBySegment, type ConversationEvent, type ConversationState } from './message-state';
import type { ChatMessage, StoredMessage } from './types';

const mine = (id: number | string, status = 'sent', extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, mine: true, txt: `m${id}`, status, ...extra });
const theirs = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, mine: false, txt: `t${id}`, status: 'sent', ...extra });
const page = (messages: ChatMessage[], seq = 0, has_older = false) => ({ messages, seq, has_older });
const confirmed = (message: ChatMessage, seq = 0): ConversationEvent => ({ type: 'confirmed', answer: { chat_id: 1, seq, message } });
const inSegment = (m: ChatMessage, segment: number): StoredMessage => ({ ...m, segment });

function run(events: ConversationEvent[], from: ConversationState = EMPTY_CONVERSATION) {
  return events.reduce(conversationReducer, from);
}
const shown = (s: ConversationState) => [...s.older, ...s.newest].map((m) => `${m.id}:${m.mine ? m.status : '-'}`);

describe('the message state machine', () => {
  const cases: [string, ConversationEvent[], string[]][] = [
    [
      'sending → sent → delivered → read',
      [
        { type: 'loaded', page: page([]), initial: true },
        confirmed(mine(7, 'sent')),
        { type: 'receipt', status: 'delivered' },
        { type: 'receipt', status: 'read' },
      ],
      ['7:read'],
    ],
    [
      '"messages-read" before the send\'s answer: the stored one keeps its own mark',
      [
        { type: 'loaded', page: page([mine(1, 'delivered')]), initial: true },
        { type: 'receipt', status: 'read' },
        confirmed(mine(2, 'sent')),
      ],
      ['1:read', '2:sent'],
    ],
    [
      'a late "message-delivered" after "messages-read" does not move a mark back',
      [{ type: 'loaded', page: page([mine(1)]), initial: true }, { type: 'receipt', status: 'read' }, { type: 'receipt', status: 'delivered' }],
      ['1:read'],
    ],
    [
      '"message-delivered" moves only sent marks: read stays',
      [
        { type: 'loaded', page: page([mine(1, 'read'), mine(2, 'sent'), mine(3, 'odd')]), initial: true },
        { type: 'receipt', status: 'delivered' },
      ],
      ['1:read', '2:delivered', '3:delivered'],
    ],
    [
      'receipts leave the peer\'s messages alone',
      [{ type: 'loaded', page: page([theirs(1)]), initial: true }, { type: 'receipt', status: 'read' }],
      ['1:-'],
    ],
    [
      'a poll answer with an older mark than a receipt gave keeps the newer mark',
      [{ type: 'loaded', page: page([mine(1)]), initial: true }, { type: 'receipt', status: 'read' }, { type: 'loaded', page: page([mine(1, 'delivered')]) }],
      ['1:read'],
    ],
    [
      'a duplicate relayed "message" shows once',
      [{ type: 'loaded', page: page([theirs(1)]), initial: true }, { type: 'relayed', message: theirs(2) }, { type: 'relayed', message: theirs(2) }, { type: 'relayed', message: theirs(1) }],
      ['1:-', '2:-'],
    ],
    [
      'a poll answer that overlaps relayed messages shows each once and keeps what it did not know yet',
      [
        { type: 'loaded', page: page([theirs(1)]), initial: true },
        { type: 'relayed', message: theirs(2) },
        { type: 'relayed', message: theirs(4) },
        { type: 'loaded', page: page([theirs(1), theirs(2), mine(3)]) },
      ],
      ['1:-', '2:-', '3:sent', '4:-'],
    ],
    [
      'a poll that already holds a stored send: the confirmation replaces nothing twice',
      [
        { type: 'loaded', page: page([]), initial: true },
        { type: 'loaded', page: page([mine(5, 'delivered')]) },
        confirmed(mine(5, 'sent')),
      ],
      ['5:delivered'],
    ],
    [
      'a send answered before the first load: the load starts the history and keeps the send',
      [confirmed(mine(9), 2), { type: 'loaded', page: page([theirs(8)], 2, true) }],
      ['8:-', '9:sent'],
    ],
    [
      'a relayed message arriving as mine is shown as the peer\'s',
      [{ type: 'relayed', message: mine(3, 'sent') }],
      ['3:-'],
    ],
  ];

  it.each(cases)('%s', (_label, events, expected) => {
    expect(shown(run(events))).toEqual(expected);
  });

  it('counts the loads of the newest segment, whatever else changes', () => {
    const s = run([{ type: 'loaded', page: page([theirs(1)]), initial: true }, { type: 'relayed', message: theirs(2) }, { type: 'receipt', status: 'read' }, { type: 'loaded', page: page([theirs(1)]) }]);
    expect(s.loads).toBe(2);
    expect(conversationReducer(s, { type: 'earlier', page: page([]), seq: 0 }).loads).toBe(2);
  });
});

describe('segments', () => {
  it('tags loads, sends and relayed messages with their segment, and puts earlier ones in front', () => {
    let s = run([{ type: 'loaded', page: page([theirs(40)], 2, true), initial: true }, { type: 'relayed', message: theirs(41) }, confirmed(mine(42), 2)]);
    expect(s.newest.map((m) => m.segment)).toEqual([2, 2, 2]);
    s = conversationReducer(s, { type: 'earlier', page: page([theirs(10), theirs(11)], 1, false), seq: 1 });
    expect(s.older.map((m) => [m.id, m.segment])).toEqual([
      [10, 1],
      [11, 1],
    ]);
    expect([s.oldestSeq, s.hasOlder]).toEqual([1, false]);
  });

  it('a send that opens a new segment keeps the previous newest segment reachable after the next poll', () => {
    const s = run([
      { type: 'loaded', page: page([theirs(1), theirs(2)], 3, true), initial: true },
      confirmed(mine(3), 4),
      { type: 'loaded', page: page([mine(3)], 4, true) },
    ]);
    expect(s.currentSeq).toBe(4);
    expect(s.older.map((m) => m.id)).toEqual([1, 2]);
    expect(s.newest.map((m) => m.id)).toEqual([3]);
    expect([s.oldestSeq, s.hasOlder]).toEqual([3, true]);
  });

  it('a poll several segments ahead starts the list over from the new segment', () => {
    const s = run([{ type: 'loaded', page: page([theirs(1)], 0), initial: true }, { type: 'loaded', page: page([theirs(90)], 3, true) }]);
    expect(shown(s)).toEqual(['90:-']);
    expect([s.currentSeq, s.oldestSeq, s.hasOlder]).toEqual([3, 3, true]);
  });

  it('a stale poll answer for an older segment changes only marks', () => {
    const s = run([
      { type: 'loaded', page: page([mine(1)], 0), initial: true },
      confirmed(mine(2), 1),
      { type: 'loaded', page: page([mine(1, 'read')], 0) },
    ]);
    expect(shown(s)).toEqual(['1:read', '2:sent']);
  });

  it('groups a selection by segment, ids in selection order', () => {
    const groups = groupBySegment([inSegment(mine(5), 1), inSegment(theirs(2), 0), inSegment(mine(4), 1)]);
    expect([...groups.entries()]).toEqual([
      [1, [5, 4]],
      [0, [2]],
    ]);
  });
});

describe('deletion modes', () => {
  const start = run([
    { type: 'loaded', page: page([theirs(10), mine(11)], 1, true), initial: true },
    { type: 'earlier', page: page([mine(1)], 0), seq: 0 },
  ]);

  it('"me" removes the messages from both lists', () => {
    expect(shown(conversationReducer(start, { type: 'deleted', ids: [1, 10], mode: 'me' }))).toEqual(['11:sent']);
  });

  it('"both" keeps the bubbles as deleted, with no text, and receipts no longer touch them', () => {
    const s = run([{ type: 'deleted', ids: [1, 11], mode: 'both' }, { type: 'receipt', status: 'read' }], start);
    expect([...s.older, ...s.newest].map((m) => [m.id, m.deleted ?? false, m.txt, m.status])).toEqual([
      [1, true, '', 'sent'],
      [10, false, 't10', 'sent'],
      [11, true, '', 'sent'],
    ]);
  });
});
