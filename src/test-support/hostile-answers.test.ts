// The answer parsers against hostile lists: a record that lacks what it must carry is dropped and logged,
// every other record of the list is kept in its order, and nothing throws.
import * as fc from 'fast-check';
import { ZodError, type z } from 'zod';
import { idOf } from '@/core/ids';
import { parsePage } from '@/core/schema';
import { notificationSchema } from '@/core/types';
import { parseMessagesPage } from '@/chats/message-state';
import { chatMessageSchema, chatSchema } from '@/chats/types';
import { userSchema } from '@/people/types';
import { commentSchema, postSchema } from '@/posts/types';
import { hashtagSchema } from '@/search/types';
import { sparkSchema } from '@/sparks/types';
import { hostileOf, hostileRecord, oddValue, RUNS, SHAPES, type RecordKind } from './hostile';

const SCHEMAS: [RecordKind, z.ZodType][] = [
  ['post', postSchema],
  ['comment', commentSchema],
  ['spark', sparkSchema],
  ['user', userSchema],
  ['chat', chatSchema],
  ['message', chatMessageSchema],
  ['notification', notificationSchema],
  ['hashtag', hashtagSchema],
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const dropped = () => log.mock.calls.filter(([prefix]) => prefix === 'Dropped record:').length;

// What tells two records of one list apart (hashtags have no id).
const keyOf = (r: Record<string, unknown>) => String(idOf(r as never) ?? r.name);

describe.each(SCHEMAS)('a page of %s records', (kind, schema) => {
  const { shape, required } = SHAPES[kind];
  const anything = hostileRecord({ ...shape, ...required }, true);

  it('keeps every record it can draw, in order, and drops and logs each of the rest', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(anything, hostileOf(kind)), { maxLength: 8 }), hostileOf(kind), oddValue, oddValue, (rows, sound, current, last) => {
        log.mockClear();
        const list = [...rows, sound];
        const page = parsePage(schema, { data: list, current_page: current, last_page: last }, 'Dropped record:');
        const kept = list.filter((r) => schema.safeParse(r).success);
        expect(page.data.map((r) => keyOf(r as never))).toEqual(kept.map(keyOf));
        // A record that only has what it must carry, however odd the rest, reaches the screen.
        expect(page.data.map((r) => keyOf(r as never))).toContain(keyOf(sound));
        expect(dropped()).toBe(list.length - kept.length);
        for (const n of [page.current_page, page.last_page]) expect(Number.isInteger(n) && n >= 1).toBe(true);
      }),
      RUNS,
    );
  });

  it.each(Object.keys(required))('drops a record whose %s is missing, null or of another kind', (field) => {
    fc.assert(
      fc.property(hostileOf(kind), hostileOf(kind), fc.constantFrom(undefined, null, true, {}, [], ''), (bad, neighbour, value) => {
        log.mockClear();
        const broken: Record<string, unknown> = { ...bad, [field]: value };
        if (value === undefined) delete broken[field];
        // A spark or a user may give its id as `id` instead.
        if (field === '_id') delete broken.id;
        const page = parsePage(schema, { data: [broken, neighbour] }, 'Dropped record:');
        expect(page.data.map((r) => keyOf(r as never))).toEqual([keyOf(neighbour)]);
        expect(dropped()).toBe(1);
      }),
      RUNS,
    );
  });
});

describe('whole answers', () => {
  it('reads any body as a page: rows from its list only, page numbers from 1', () => {
    fc.assert(
      fc.property(oddValue, (body) => {
        const page = parsePage(postSchema, body, 'Dropped record:');
        expect(page.data).toEqual([]);
        expect([page.current_page, page.last_page]).toEqual([1, 1]);
      }),
      RUNS,
    );
  });

  it('reads a messages answer leniently, keeping each message that has an id', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(hostileOf('message'), oddValue), { maxLength: 6 }), oddValue, oddValue, (messages, seq, older) => {
        const page = parseMessagesPage({ messages, seq, has_older: older });
        expect(page.messages).toHaveLength(messages.filter((m) => chatMessageSchema.safeParse(m).success).length);
        expect(Number.isInteger(page.seq) && page.seq >= 0).toBe(true);
        expect(typeof page.has_older).toBe('boolean');
      }),
      RUNS,
    );
  });

  // Not an answer at all: the conversation reports a failed load (with a retry) rather than an empty chat.
  it.each([['text', 'oops'], ['a list', []], ['a number', 5]])('refuses a messages answer that is %s', (_what, body) => {
    expect(() => parseMessagesPage(body)).toThrow(ZodError);
  });
});
