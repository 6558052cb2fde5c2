import type { Id } from '@/core/ids';

/** A spark's styled mood, sent and returned as data. */
export type Vibe = { label: string; value: string; bg: string; text: string; icon: string };

/** The spark a new post joins, as the picker and the composer hold it. */
export type SparkRef = { id: Id; title?: string | null; vibe?: Vibe | null };

/** The fields of a spark that the picker reads. */
export type SparkSummary = {
  _id?: Id | null;
  id?: Id | null;
  title?: string | null;
  vibe?: Vibe | null;
  posts_count?: number | null;
  [field: string]: unknown;
};
