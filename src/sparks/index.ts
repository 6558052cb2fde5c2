export { SparkCard, type SparkCardProps } from './spark-card';
export { SparksScreen } from './sparks-screen';
export { SparkDetailsScreen } from './spark-details-screen';
export { TimeBadge } from './time-badge';
export { VibeIcon, VIBE_ICONS } from './vibe-icon';
export { sparkExpiry, timeLeftLabel, isArchived, LIFETIME_COLORS, type LifetimeState } from './lifetime';
export * from './services';
export type { Spark, Vibe, LeaderboardRow } from './types';
