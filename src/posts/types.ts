import type { Id } from '@/core/ids';

/** The author as posts carry it; the full user record belongs to the people feature. */
export type PostAuthor = {
  _id?: Id | null;
  id?: Id | null;
  name?: string | null;
  dp?: string | null;
  [field: string]: unknown;
};

/** The spark a post was made in; the card reads only these and hands the whole record on. */
export type PostSpark = {
  _id?: Id | null;
  id?: Id | null;
  title?: string | null;
  [field: string]: unknown;
};

export type MediaItem = {
  file_path: string;
  /** MIME type; "video/…" marks a video, anything else a picture. */
  file_type?: string | null;
  /** The file's own size in pixels, when the record carries it; otherwise read once loaded. */
  width?: number | null;
  height?: number | null;
};

export type CommentPreview = {
  _id?: Id | null;
  id?: Id | null;
  txt?: string | null;
  writer?: { name?: string | null } | null;
};

export type Post = {
  id: Id;
  /** When present, the id actions use. */
  _id?: Id | null;
  user_id?: Id | null;
  user?: PostAuthor | null;
  txt?: string | null;
  media?: MediaItem[] | null;
  created_at?: string | null;
  edited?: boolean;
  boosted?: boolean;
  boosts_count?: number | null;
  comments_count?: number | null;
  spark?: PostSpark | null;
  latest_comments?: CommentPreview[] | null;
  [field: string]: unknown;
};

export type ReportReason = 'spam' | 'harassment' | 'inappropriate' | 'other';

export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam' },
  { value: 'harassment', label: 'Harassment or bullying' },
  { value: 'inappropriate', label: 'Inappropriate content' },
  { value: 'other', label: 'Something else' },
];

export type BoostAnswer = { boosted: boolean; boosts_count: number };

/** A comment or a reply, as the backend returns both. */
export type Comment = {
  id: Id;
  _id?: Id | null;
  txt?: string | null;
  created_at?: string | null;
  user_id?: Id | null;
  writer?: PostAuthor | null;
  /** Null or absent on a top-level comment; for a reply, the comment it answers. */
  parent_id?: Id | null;
  replies_count?: number | null;
  [field: string]: unknown;
};
