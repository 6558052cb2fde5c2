// Records that several features share.
import { z } from 'zod';
import { hasId, idSchema, optionalText } from './schema';

export const notificationActorSchema = z.object({ _id: idSchema.nullish(), id: idSchema.nullish(), name: z.string().optional(), dp: optionalText });
export type NotificationActor = z.infer<typeof notificationActorSchema>;

export type NotificationCategory = 'requests' | 'activity';

/** One in-app notification, as the backend lists it and the relay carries it. */
export const notificationSchema = z.object({
  _id: idSchema.nullish(),
  id: idSchema.nullish(),
  // A notification without a type says nothing a row could show.
  type: z.string().min(1),
  category: z.string().optional(),
  actor: notificationActorSchema.nullish(),
  tovi_status: z.string().optional(),
  created_at: z.union([z.string(), z.object({ $date: z.string() })]).optional(),
  read: z.boolean().optional(),
  /** What it is about, where it is about a post or a comment (a reply's thread by its top comment). */
  post_id: idSchema.nullish(),
  comment_id: idSchema.nullish(),
  comment_parent_id: idSchema.nullish(),
  /** A row standing for several of one kind on one post and day: how many, and how many other people. */
  group_count: z.number().optional(),
  others_count: z.number().optional(),
});
export type Notification = z.infer<typeof notificationSchema>;

/** A person as records embed them (the author of a post or spark, a leaderboard row). */
export const authorRefSchema = z.looseObject({ _id: idSchema.nullish(), id: idSchema.nullish(), name: optionalText, dp: optionalText });
export type AuthorRef = z.infer<typeof authorRefSchema>;

export const vibeSchema = z.object({
  label: z.string(),
  value: z.string(),
  bg: z.string(),
  text: z.string(),
  /** One of the vibe icon keys; any other key draws no icon. */
  icon: z.string(),
});
export type Vibe = z.infer<typeof vibeSchema>;

export const leaderboardRowSchema = z.object({ user: authorRefSchema.nullish(), posts_count: z.number() });
export type LeaderboardRow = z.infer<typeof leaderboardRowSchema>;

export const sparkSchema = z
  .looseObject({
    _id: idSchema.nullish(),
    id: idSchema.nullish(),
    title: optionalText,
    details: optionalText,
    duration: optionalText,
    created_at: optionalText,
    expires_at: optionalText,
    // A vibe the app cannot draw is left off rather than losing the spark.
    vibe: vibeSchema.nullish().catch(null),
    posts_count: z.number().nullish(),
    user: authorRefSchema.nullish(),
    user_id: idSchema.nullish(),
    edited: z.unknown().optional(),
    leaderboard: z.array(leaderboardRowSchema).nullish(),
  })
  .refine(hasId, 'a spark needs an id');
export type Spark = z.infer<typeof sparkSchema>;
