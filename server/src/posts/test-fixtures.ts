import assert from 'node:assert/strict';
import type { Db } from '../db/index.js';
import type { Caller, TestApp } from '../testing.js';
import type { Visibility } from './visibility.js';

/** Posts are made by the upload endpoint elsewhere; tests insert them straight into the store. */
export function insertPost(
  db: Db,
  userId: number,
  opts: { txt?: string; visibility?: Visibility; media?: { file_path: string; file_type: string }[]; created_at?: string } = {},
): number {
  const at = opts.created_at ?? new Date().toISOString();
  const id = Number(
    db
      .prepare('INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, opts.txt ?? 'hello', opts.visibility ?? 'public', at, at).lastInsertRowid,
  );
  (opts.media ?? []).forEach((m, i) =>
    db.prepare('INSERT INTO post_media (post_id, file_path, file_type, position) VALUES (?, ?, ?, ?)').run(id, m.file_path, m.file_type, i),
  );
  return id;
}

export function connect(db: Db, requester: number, addressee: number, status: 'pending' | 'accepted' = 'accepted'): void {
  db.prepare('INSERT INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)').run(
    requester,
    addressee,
    status,
    new Date().toISOString(),
  );
}

export { caller } from '../testing.js';

export const count = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;

/** A signed-up user with a display name; the handle stays the generated, unique one. */
export function person(
  t: { signUp: (name?: string, extra?: Partial<Record<string, unknown>>) => { id: number; token: string } },
  name: string,
  extra: Record<string, unknown> = {},
) {
  return t.signUp(undefined, { name, ...extra });
}

export type MediaPart = { name: string; type: string; data: Buffer };

/** A post or spark form as the composer sends it: the fields, then each file under media[]. */
export async function mediaForm(fields: [string, string][], files: MediaPart[] = []) {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  for (const file of files) f.append('media[]', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  const encoded = new Response(f);
  return { payload: Buffer.from(await encoded.arrayBuffer()), headers: { 'content-type': encoded.headers.get('content-type') ?? '' } };
}

/**
 * The edit rule posts and sparks share: only the author edits; 404 where the record is not seen, 403 where it is seen but not owned.
 * `make` stores one of the author's records for an audience; `edit` names the route and body that change one.
 */
export async function checkOnlyAuthorEdits(
  t: TestApp,
  call: Caller,
  noun: string,
  make: (authorId: number, visibility: Visibility) => number,
  edit: (id: number) => [url: string, body: object],
) {
  const author = person(t, 'Author');
  const tovi = person(t, 'Tovi');
  const stranger = person(t, 'Stranger');
  connect(t.ctx.db, author.id, tovi.id);
  const open = make(author.id, 'public');
  const closed = make(author.id, 'my_tovis');
  const cases: [string, { token: string }, number, number][] = [
    ['the author', author, closed, 200],
    [`a tovi on a tovi ${noun}`, tovi, closed, 403],
    [`a stranger on a public ${noun}`, stranger, open, 403],
    [`a stranger on a tovi ${noun}`, stranger, closed, 404],
    [`anyone on an unknown ${noun}`, stranger, 999999, 404],
  ];
  for (const [who, user, id, status] of cases) {
    const [url, body] = edit(id);
    assert.equal((await call(user.token, url, body)).status, status, who);
  }
  return { author, tovi, stranger, open, closed };
}
