export type Id = string | number;

type Identified = { _id?: Id | null; id?: Id | null };

export function idOf(record: Identified | null | undefined): Id | null {
  if (!record) return null;
  if (record._id !== undefined && record._id !== null) return record._id;
  return record.id ?? null;
}

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
