import { z } from 'zod';
/** One hashtag as the tag search returns it: `name` without the "#". */
export const hashtagSchema = z.object({ name: z.string().min(1), count: z.number().nullish() });
export type Hashtag = z.infer<typeof hashtagSchema>;

export const SEARCH_TABS = ['posts', 'tovis', 'sparks', 'tags'] as const;
export type SearchTabKey = (typeof SEARCH_TABS)[number];

export function isSearchTab(value: unknown): value is SearchTabKey {
  return typeof value === 'string' && (SEARCH_TABS as readonly string[]).includes(value);
}
