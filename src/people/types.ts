import type { Id } from '@/core/ids';

/** The viewer's connection with another user, always from the viewer's side. */
export const TOVI_STATUS = {
  SELF: 'self',
  NONE: 'none',
  OUTGOING: 'outgoing',
  INCOMING: 'incoming',
  TOVIS: 'tovis',
} as const;

export type ToviStatus = (typeof TOVI_STATUS)[keyof typeof TOVI_STATUS];

/** A user as lists and profiles return it; lists carry the first group of fields. */
export type User = {
  _id?: Id | null;
  id?: Id | null;
  name?: string | null;
  username?: string | null;
  dp?: string | null;
  bio?: string | null;
  /** Any other text is treated as "none". */
  tovi_status?: ToviStatus | string | null;
  tovis_count?: number | null;
  posts_count?: number | null;
  sparks_count?: number | null;
  city?: string | null;
  country?: string | null;
  campus?: string | null;
  skills?: string[] | null;
  interests?: string[] | null;
  blocked_by_me?: boolean;
  [field: string]: unknown;
};

/** What the four tovi operations answer. */
export type ToviAnswer = { status?: ToviStatus | string | null };
