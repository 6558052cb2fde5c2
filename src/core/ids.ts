export type Id = string | number;

type Identified = { _id?: Id | null; id?: Id | null };

export function idOf(record: Identified | null | undefined): Id | null {
  if (!record) return null;
  if (record._id !== undefined && record._id !== null) return record._id;
  return record.id ?? null;
}

/** An id as text, '' when there is none (absent, null, empty); anything but a string or number counts as none. */
export function idText(id: unknown): string {
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '';
}

/** An id that is really there, as the caller gave it; null when `idText` would be ''. */
export function presentId(id: unknown): Id | null {
  return idText(id) === '' ? null : (id as Id);
}

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  const left = idText(a);
  return left !== '' && left === idText(b);
}
