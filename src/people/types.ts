import { z } from 'zod';
import { hasId, idSchema, optionalText } from '@/core/schema';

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
export const userSchema = z
  .looseObject({
    _id: idSchema.nullish(),
    id: idSchema.nullish(),
    name: optionalText,
    username: optionalText,
    dp: optionalText,
    bio: optionalText,
    /** Any other text is treated as "none". */
    tovi_status: optionalText,
    tovis_count: z.number().nullish(),
    posts_count: z.number().nullish(),
    sparks_count: z.number().nullish(),
    city: optionalText,
    country: optionalText,
    campus: optionalText,
    skills: z.array(z.string()).nullish(),
    interests: z.array(z.string()).nullish(),
    blocked_by_me: z.boolean().optional(),
  })
  .refine(hasId, 'a user needs an id');
export type User = z.infer<typeof userSchema>;

/** What the four tovi operations answer. */
export const toviAnswerSchema = z.object({ status: optionalText });
export type ToviAnswer = z.infer<typeof toviAnswerSchema>;
