// Shared with posts (the spark picker and the post's spark badge), so typed once in core.
export type { LeaderboardRow, Spark, Vibe } from '@/core/types';
export { sparkSchema } from '@/core/types';
