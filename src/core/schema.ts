// Answers are checked where they come in: a record that lacks what the screens need is dropped, not drawn.
import { z } from 'zod';
import type { CachedPage } from './record-cache';
import { debugLog } from './debug-log';

export const idSchema = z.union([z.string().min(1), z.number()]);

/** A record must carry an id under `_id` or `id`. */
export const hasId = (r: { _id?: unknown; id?: unknown }) => idSchema.safeParse(r._id).success || idSchema.safeParse(r.id).success;

/** Text fields that the backend may leave out or send as null. */
export const optionalText = z.string().nullish();

/** Rows that pass `schema`; each row that fails is logged under `prefix` and left out. */
export function parseRows<T>(schema: z.ZodType<T>, rows: unknown, prefix: string): T[] {
  if (!Array.isArray(rows)) return [];
  const out: T[] = [];
  for (const row of rows) {
    const checked = schema.safeParse(row);
    if (checked.success) out.push(checked.data);
    else debugLog(prefix, checked.error.issues.map((i) => `${i.path.join('.') || 'record'}: ${i.message}`).join('; '));
  }
  return out;
}

/** The rows of a `{ data: [...] }` answer that pass `schema`; the rest are logged and left out. */
export function parseList<T>(schema: z.ZodType<T>, body: unknown, prefix: string): T[] {
  return parseRows(schema, (body as { data?: unknown } | null | undefined)?.data, prefix);
}

/** One record, or null (logged) when it fails. */
export function parseRecord<T>(schema: z.ZodType<T>, body: unknown, prefix: string): T | null {
  return parseRows(schema, [body], prefix)[0] ?? null;
}

const pageNumber = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
};

/** A paged answer: rows checked one by one, page numbers read leniently (a missing one counts as 1). */
export function parsePage<T>(schema: z.ZodType<T>, body: unknown, prefix: string): CachedPage<T> {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const after = b.next_after;
  return {
    data: parseRows(schema, b.data, prefix),
    current_page: pageNumber(b.current_page),
    last_page: pageNumber(b.last_page),
    next_after: typeof after === 'string' || typeof after === 'number' ? after : null,
  };
}
