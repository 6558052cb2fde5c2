// Records that several features share.
import type { Id } from './ids';

export type NotificationActor = { _id?: Id | null; id?: Id | null; name?: string; dp?: string | null };

export type NotificationCategory = 'requests' | 'activity';

/** One in-app notification, as the backend lists it and the relay carries it. */
export type Notification = {
  _id?: Id | null;
  id?: Id | null;
  type: string;
  category?: NotificationCategory | string;
  actor?: NotificationActor | null;
  tovi_status?: string;
  created_at?: string | { $date: string };
  read?: boolean;
};

/** A person as records embed them (the author of a post or spark, a leaderboard row). */
export type AuthorRef = {
  _id?: Id | null;
  id?: Id | null;
  name?: string | null;
  dp?: string | null;
  [field: string]: unknown;
};

export type Vibe = {
  label: string;
  value: string;
  bg: string;
  text: string;
  /** One of the vibe icon keys; any other key draws no icon. */
  icon: string;
};

export type LeaderboardRow = {
  user?: AuthorRef | null;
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
  user?: AuthorRef | null;
  user_id?: Id | null;
  edited?: unknown;
  leaderboard?: LeaderboardRow[] | null;
  [field: string]: unknown;
};
