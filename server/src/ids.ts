import { z } from 'zod';

const ID_MESSAGE = 'Must be a record id.';
const ID_TEXT = /^[1-9][0-9]{0,14}$/;

/** Ids arrive as numbers or as their digits in text (the app keeps ids as either). */
export const idField = z.union(
  [
    z.number({ error: ID_MESSAGE }).int({ error: ID_MESSAGE }).positive({ error: ID_MESSAGE }).max(Number.MAX_SAFE_INTEGER, { error: ID_MESSAGE }),
    z.string().trim().regex(ID_TEXT, { error: ID_MESSAGE }).transform(Number),
  ],
  { error: ID_MESSAGE },
);

/** The same rule for relay payloads, which are dropped rather than answered: null for anything but an id. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && ID_TEXT.test(value.trim())) return Number(value.trim());
  return null;
}
