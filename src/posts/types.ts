import { z } from 'zod';
import { idSchema, optionalText } from '@/core/schema';

/** The author as posts carry it; the full user record belongs to the people feature. */
export const postAuthorSchema = z.looseObject({ _id: idSchema.nullish(), id: idSchema.nullish(), name: optionalText, dp: optionalText });
export type PostAuthor = z.infer<typeof postAuthorSchema>;

/** The spark a post was made in; the card reads only these and hands the whole record on. */
export const postSparkSchema = z.looseObject({ _id: idSchema.nullish(), id: idSchema.nullish(), title: optionalText });
export type PostSpark = z.infer<typeof postSparkSchema>;

export const mediaItemSchema = z.object({
  file_path: z.string(),
  /** MIME type; "video/…" marks a video, anything else a picture. */
  file_type: optionalText,
  /** The file's own size in pixels, when the record carries it; otherwise read once loaded. */
  width: z.number().nullish(),
  height: z.number().nullish(),
});
export type MediaItem = z.infer<typeof mediaItemSchema>;

export const commentPreviewSchema = z.object({
  _id: idSchema.nullish(),
  id: idSchema.nullish(),
  txt: optionalText,
  writer: z.object({ name: optionalText }).nullish(),
});
export type CommentPreview = z.infer<typeof commentPreviewSchema>;

export const postSchema = z.looseObject({
  id: idSchema,
  /** When present, the id actions use. */
  _id: idSchema.nullish(),
  user_id: idSchema.nullish(),
  user: postAuthorSchema.nullish(),
  txt: optionalText,
  media: z.array(mediaItemSchema).nullish(),
  created_at: optionalText,
  edited: z.boolean().optional(),
  boosted: z.boolean().optional(),
  boosts_count: z.number().nullish(),
  comments_count: z.number().nullish(),
  spark: postSparkSchema.nullish(),
  latest_comments: z.array(commentPreviewSchema).nullish(),
});
export type Post = z.infer<typeof postSchema>;

export type ReportReason = 'spam' | 'harassment' | 'inappropriate' | 'other';

export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam' },
  { value: 'harassment', label: 'Harassment or bullying' },
  { value: 'inappropriate', label: 'Inappropriate content' },
  { value: 'other', label: 'Something else' },
];

export const boostAnswerSchema = z.object({ boosted: z.boolean(), boosts_count: z.number() });
export type BoostAnswer = z.infer<typeof boostAnswerSchema>;

/** A comment or a reply, as the backend returns both. */
export const commentSchema = z.looseObject({
  id: idSchema,
  _id: idSchema.nullish(),
  txt: optionalText,
  created_at: optionalText,
  user_id: idSchema.nullish(),
  writer: postAuthorSchema.nullish(),
  /** Null or absent on a top-level comment; for a reply, the comment it answers. */
  parent_id: idSchema.nullish(),
  replies_count: z.number().nullish(),
});
export type Comment = z.infer<typeof commentSchema>;
