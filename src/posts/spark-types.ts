import type { Id } from '@/core/ids';
import type { Spark, Vibe } from '@/core/types';

export type { Vibe };

/** The spark a new post joins, as the picker and the composer hold it. */
export type SparkRef = { id: Id; title?: string | null; vibe?: Vibe | null };

/** The fields of a spark that the picker reads. */
export type SparkSummary = Spark;
