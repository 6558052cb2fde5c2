import type { Db } from '../db/index.js';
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
