import type { Id } from '@/core/ids';
import type { PostAuthor } from '@/posts';

export type Vibe = {
  label: string;
  value: string;
  bg: string;
  text: string;
  /** One of the vibe icon keys; any other key draws no icon. */
  icon: string;
};

export type LeaderboardRow = {
  user?: PostAuthor | null;
  posts_count: number;
};

export type Spark = {
  _id?: Id | null;
  id?: Id | null;
  title?: string | null;
  details?: string | null;
  duration?: string | null;
  created_at?: string | null;
  expires_at?: string | null;
  vibe?: Vibe | null;
  posts_count?: number | null;
  user?: PostAuthor | null;
  user_id?: Id | null;
  edited?: unknown;
  leaderboard?: LeaderboardRow[] | null;
  [field: string]: unknown;
};
