// Records as a careless or hostile backend (or relay peer) might send them: any field missing, null,
// of the wrong JSON type, very long, right-to-left, or named like something every object inherits.
import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

/** What a blank field turns into when it is pasted into text: it must never reach the screen. */
export const LEAKED = /\b(undefined|null|NaN)\b|\[object |function |Infinity/;

/** Fixed seed and few runs: the same records every run, and a quick suite. */
export const RUNS = { seed: 20261225, numRuns: 100 } as const;

const RTL = ['مرحبا بالعالم', 'שלום עולם', '\u202Eabc\u202C', '\u200Fטקסט\u200F 123', 'سلام #وسم @کاربر'];
// Keys that every plain object answers to; a lookup table indexed by them finds a function.
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];
const ODD = ['', ' ', '\n\n\t', '\u200B', '0', '-1', '👩‍👩‍👧‍👦🏳️‍🌈', 'e\u0301\u0301\u0301', '<b>x</b>', '2026-13-45T99:99:99Z', 'not a date'];
const LONG = ['w'.repeat(4000), 'word '.repeat(900), 'مرحبا '.repeat(700), `${'#tag'.repeat(300)} https://${'a'.repeat(500)}.example`];

/** Text that does not itself hold a word that `LEAKED` looks for, so any match is a leak. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...RTL),
  fc.constantFrom(...INHERITED),
  fc.constantFrom(...ODD),
  fc.constantFrom(...LONG),
  fc.string({ unit: 'grapheme', maxLength: 40 }).filter((s) => !LEAKED.test(s)),
);

/** Numbers JSON can carry, at the edges: negative, fractional, huge. */
export const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, -1, 1, 1.5, 999.99, 1000, 999_999, 1e6, 1e21, -1e21, Number.MAX_SAFE_INTEGER, Number.MIN_VALUE),
  fc.integer(),
);

/** A value that has no business in a field: any JSON kind. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  hostileNumber,
  hostileText,
  fc.constantFrom({}, [], [null], { $date: 5 }, { name: 7 }, ['a', 1]),
);

const MISSING = Symbol('missing');
const missing = fc.constant(MISSING);

/**
 * A field's arbitrary yields a value of the field's own kind at its edges, null, or `MISSING` (left out).
 * `wild` adds any other JSON kind as well: what an answer parser must sort out.
 */
export type Shape = Record<string, fc.Arbitrary<unknown>>;

export function hostileRecord(shape: Shape, wild = false): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(shape);
  const arbs = keys.map((k) => (wild ? fc.oneof({ arbitrary: shape[k]!, weight: 3 }, { arbitrary: oddValue, weight: 1 }) : shape[k]!));
  return fc.tuple(...arbs).map((values) => {
    const out: Record<string, unknown> = {};
    values.forEach((v, i) => {
      if (v !== MISSING) out[keys[i]!] = v;
    });
    return out;
  });
}

/** The same record with `required` always sound: one a list must keep, and one a card will be given. */
export function withRequired(shape: Shape, required: Shape, wild = false): fc.Arbitrary<Record<string, unknown>> {
  return fc.tuple(hostileRecord(shape, wild), fc.record(required)).map(([rest, kept]) => ({ ...rest, ...kept }));
}

// Field kinds.
export const anId: fc.Arbitrary<string | number> = fc.oneof(fc.integer({ min: 1, max: 1e6 }), fc.stringMatching(/^[a-f0-9]{8,24}$/));
const text = fc.oneof(hostileText, missing, fc.constant(null));
const name = fc.oneof(hostileText, missing); // fields the backend never sends as null
const id = fc.oneof(anId, missing, fc.constant(null));
const count = fc.oneof(hostileNumber, missing, fc.constant(null));
const flag = fc.oneof(fc.boolean(), missing);
const date = fc.oneof(
  fc.date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2026-12-25 10:00:00', '0001-01-01T00:00:00Z'),
  hostileText,
  missing,
  fc.constant(null),
);
const picture = fc.oneof(fc.constantFrom('https://example.test/a.png', '/media/a.jpg', 'data:,'), hostileText, missing, fc.constant(null));
const one = (shape: Shape) => fc.oneof(hostileRecord(shape), missing, fc.constant(null));
const many = (shape: Shape) => fc.oneof(fc.array(hostileRecord(shape), { maxLength: 3 }), missing, fc.constant(null));

const person: Shape = { _id: id, id, name: text, username: text, dp: picture };
const vibe = { label: hostileText, value: hostileText, bg: fc.constantFrom('#fde4e1', '#000', 'red', 'zz'), text: fc.constantFrom('#111', '#fff', 'blue'), icon: hostileText };

/** The records the app draws, field by field, and what each must carry to be kept. */
export const SHAPES = {
  post: {
    required: { id: anId },
    shape: {
      _id: id,
      user_id: id,
      user: one(person),
      txt: text,
      media: many({ file_path: fc.constantFrom('/media/a.jpg', 'https://example.test/v.mp4'), file_type: fc.oneof(fc.constantFrom('image/png', 'video/mp4'), text), width: count, height: count }),
      created_at: date,
      edited: flag,
      boosted: flag,
      boosts_count: count,
      comments_count: count,
      spark: one({ _id: id, id, title: text }),
      latest_comments: many({ _id: id, id, txt: text, writer: one({ name: text }) }),
    },
  },
  comment: {
    required: { id: anId },
    shape: { _id: id, txt: text, created_at: date, user_id: id, writer: one(person), parent_id: id, replies_count: count },
  },
  spark: {
    required: { _id: anId },
    shape: {
      id,
      title: text,
      details: text,
      duration: fc.oneof(fc.constantFrom('24h', '3d', '7d', 'forever'), text),
      created_at: date,
      expires_at: date,
      vibe: fc.oneof(fc.record(vibe), missing, fc.constant(null)),
      posts_count: count,
      user: one(person),
      user_id: id,
      edited: fc.oneof(fc.boolean(), oddValue, missing),
    },
  },
  user: {
    required: { _id: anId },
    shape: {
      id,
      name: text,
      username: text,
      dp: picture,
      bio: text,
      tovi_status: fc.oneof(fc.constantFrom('self', 'none', 'outgoing', 'incoming', 'tovis'), text),
      tovis_count: count,
      posts_count: count,
      sparks_count: count,
      city: text,
      country: text,
      campus: text,
    },
  },
  chat: {
    required: { id: anId },
    shape: {
      peer: one({ _id: id, id, name, username: name, dp: picture }),
      last_message: one({ txt: name, mine: flag, status: fc.oneof(fc.constantFrom('sending', 'sent', 'delivered', 'read'), name), photo: flag, deleted: flag }),
      last_message_at: fc.oneof(date.filter((d) => d !== null), missing),
      unread: fc.oneof(hostileNumber, missing),
    },
  },
  message: {
    required: { id: anId },
    shape: {
      sender_id: id,
      mine: flag,
      txt: text,
      status: fc.oneof(fc.constantFrom('sending', 'sent', 'delivered', 'read', 'failed'), text),
      media: one({ file_path: text, width: count, height: count }),
      reply_to: one({ id, sender_id: id, sender_name: text, txt: text }),
      created_at: date,
      deleted: flag,
    },
  },
  notification: {
    required: { type: fc.oneof(fc.constantFrom('tovi_request', 'tovi_accepted', 'post_comment', 'comment_reply', 'post_boost', 'campus_verified'), hostileText.filter((s) => s !== '')) },
    shape: {
      _id: id,
      id,
      category: fc.oneof(fc.constantFrom('requests', 'activity'), name),
      actor: one({ _id: id, id, name, dp: picture }),
      tovi_status: fc.oneof(fc.constantFrom('incoming', 'tovis', 'none'), name),
      created_at: fc.oneof(date.filter((d) => d !== null), fc.record({ $date: hostileText }), missing),
      read: flag,
      post_id: id,
      group_count: fc.oneof(hostileNumber, missing),
      others_count: fc.oneof(hostileNumber, missing),
    },
  },
  hashtag: {
    required: { name: hostileText.filter((s) => s !== '') },
    shape: { count },
  },
} satisfies Record<string, { required: Shape; shape: Shape }>;

export type RecordKind = keyof typeof SHAPES;

/** A record of `kind` that keeps what it must carry; every other field may be anything of its kind. */
export const hostileOf = (kind: RecordKind, wild = false) => withRequired(SHAPES[kind].shape, SHAPES[kind].required, wild);

/** Every text a person could read or hear: text nodes and the labels, hints and values of the tree. */
export function shownTexts(root: ReactTestInstance): string[] {
  const out: string[] = [];
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const prop of ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'placeholder', 'title']) {
      const value: unknown = node.props[prop];
      if (value !== undefined) out.push(typeof value === 'string' ? value : `<${typeof value}> ${String(value)}`);
    }
    node.children.forEach(visit);
  };
  visit(root);
  return out;
}

/** The texts of the tree that read like a blank field or a stray object. */
export function leaks(root: ReactTestInstance): string[] {
  return shownTexts(root).filter((t) => LEAKED.test(t));
}
