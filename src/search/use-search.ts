import { useCallback, useEffect, useRef, useState } from 'react';
import type { z } from 'zod';
import { peopleKeys, userSchema, type User } from '@/people';
import { postKeys, postSchema, type Post } from '@/posts';
import { sparkKeys, sparkSchema, type Spark } from '@/sparks';
import { useSettled } from '@/ui/use-settled';
import { usePagedList } from '@/ui/use-paged-list';
import { searchPosts, searchSparks, searchTags, searchTovis } from './services';
import { hashtagSchema, isSearchTab, type Hashtag, type SearchTabKey } from './types';

export const SETTLE_MS = 400;
const ERROR_PREFIX = 'Search error:';

export type SearchParams = { tab?: unknown; q?: unknown };

/**
 * The state of the search screen: the query settles 400 ms after typing stops, and each tab is a
 * paged list keyed by the settled text, searched only when shown: an answer for an older text
 * lands under its own key and never shows under the newer one.
 */
export function useSearch(params: SearchParams | undefined) {
  const [active, setActive] = useState<SearchTabKey>(isSearchTab(params?.tab) ? params.tab : 'posts');
  const [text, setText] = useState(typeof params?.q === 'string' ? params.q : '');
  // The opening tab is searched at once with an empty text; the text given (and all typing) settles first.
  const [settled, setSettled] = useSettled(text.trim(), SETTLE_MS, '');
  const activeRef = useRef(active);
  const q = settled;

  const tabOptions = <T>(tab: SearchTabKey, schema: z.ZodType<T>) => ({
    errorPrefix: ERROR_PREFIX,
    schema,
    enabled: active === tab,
    // An answer for a settled text stays the answer: coming back to a tab shows it without asking again.
    staleTime: Infinity,
  });
  const posts = usePagedList<Post>(postKeys.search(q), (page, _a, signal) => searchPosts(q, page, signal), tabOptions<Post>('posts', postSchema));
  const tovis = usePagedList<User>(peopleKeys.search(q), (page, _a, signal) => searchTovis(q, page, signal), tabOptions<User>('tovis', userSchema));
  const sparks = usePagedList<Spark>(sparkKeys.search(q), (page, _a, signal) => searchSparks(q, page, signal), tabOptions<Spark>('sparks', sparkSchema));
  const tags = usePagedList<Hashtag>(['search', 'tags', q], (page, _a, signal) => searchTags(q, page, signal), tabOptions<Hashtag>('tags', hashtagSchema));
  const lists = { posts, tovis, sparks, tags };

  const show = useCallback((tab: SearchTabKey) => {
    activeRef.current = tab;
    setActive(tab);
  }, []);

  // Every navigation to the screen brings a new params object, also with the same values: the
  // header's search button then shows its section's tab even after the user moved to another.
  const seenParams = useRef(params);
  useEffect(() => {
    if (params === seenParams.current) return;
    seenParams.current = params;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (typeof params?.q === 'string') setText(params.q);
    if (isSearchTab(params?.tab) && params.tab !== activeRef.current) show(params.tab);
  }, [params, show]);

  const selectTab = (tab: SearchTabKey) => {
    if (tab !== activeRef.current) show(tab);
  };

  const loadMore = () => {
    const list = lists[activeRef.current];
    if (list.loading || list.loadingMore) return;
    void list.loadMore();
  };

  const onTagPress = (tag: Hashtag) => {
    setText(tag.name);
    show('posts');
    // The same text again still asks again: a pressed tag wants its newest posts.
    if (tag.name === settled) void posts.refresh();
    else setSettled(tag.name);
  };

  const current = lists[active];
  return {
    active,
    text,
    setText,
    settled: q,
    rows: current.items as unknown[],
    /** The active tab as a list, for its load and failure states. */
    list: current,
    loading: current.loading,
    loadingMore: current.loadingMore,
    selectTab,
    loadMore,
    onTagPress,
  };
}
