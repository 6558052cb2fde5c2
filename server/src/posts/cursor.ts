import { z } from 'zod';

/** A position in a list ordered by (created_at, id): the last row the caller has. */
export type Cursor = { at: string; id: number };

export function encodeCursor(row: { created_at: string; id: number }): string {
  return Buffer.from(`${row.created_at}|${row.id}`).toString('base64url');
}

function decode(text: string): Cursor | null {
  const [at, id, ...rest] = Buffer.from(text, 'base64url').toString('utf8').split('|');
  const n = Number(id);
  if (rest.length || !at || Number.isNaN(Date.parse(at)) || !Number.isSafeInteger(n) || n < 1) return null;
  return { at, id: n };
}

export const cursorField = z
  .string()
  .max(200)
  .transform((text, ctx) => {
    const cursor = decode(text);
    if (!cursor) {
      ctx.addIssue({ code: 'custom', message: 'This list position is not valid.' });
      return z.NEVER;
    }
    return cursor;
  });

/** `after` travels in the query beside `page`. */
export const afterQuery = z.object({ after: cursorField.optional() }).passthrough();
