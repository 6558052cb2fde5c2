export { SearchScreen } from './search-screen';
export { SearchHeader, type SearchHeaderProps } from './search-header';
export { TagCard, type TagCardProps } from './tag-card';
export { formatCount } from './format-count';
export * from './services';
export type { Hashtag, SearchTabKey } from './types';
export { hashtagSchema } from './types';
