export { PostCard, type PostCardProps } from './post-card';
export { PostsScreen } from './posts-screen';
export { MediaCarousel } from './media-carousel';
export { timeAgo } from './time-ago';
export * from './services';
export type { Post, MediaItem, PostAuthor, PostSpark, CommentPreview, ReportReason } from './types';
export { REPORT_REASONS } from './types';
