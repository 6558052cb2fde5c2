/**
 * Sparks of a campus. The sparks store is not part of this stand-in yet; until it is
 * connected here a campus lists no sparks (an empty page, not a failure).
 */
export function campusSparksPage(): { items: unknown[]; total: number } {
  return { items: [], total: 0 };
}
