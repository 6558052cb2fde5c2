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
