import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { idOf, sameId, type Id } from '@/core/ids';
import type { User } from '@/people';
import type { Post } from '@/posts';
import type { Spark } from '@/sparks';
import { useLatestRequest, useRequestNumbers } from '@/ui/latest-request';
import { usePagedList } from '@/ui/use-paged-list';
import { searchPosts, searchSparks, searchTags, searchTovis } from './services';
import { isSearchTab, type Hashtag, type SearchTabKey } from './types';

export const SETTLE_MS = 400;
const ERROR_PREFIX = 'Search error:';

const SERVICES = { posts: searchPosts, tovis: searchTovis, sparks: searchSparks, tags: searchTags } as const;

export type SearchParams = { tab?: unknown; q?: unknown };

/**
 * The state of the search screen: the query settles 400 ms after typing stops, each tab is a
 * paged list searched only when shown, and one request number runs across all four lists so
 * that only the newest search of any tab counts.
 */
export function useSearch(params: SearchParams | undefined) {
  const [active, setActive] = useState<SearchTabKey>(isSearchTab(params?.tab) ? params.tab : 'posts');
  const [text, setText] = useState(typeof params?.q === 'string' ? params.q : '');
  const [settled, setSettled] = useState('');
  const activeRef = useRef(active);
  const settledRef = useRef(settled);
  // Tabs whose page 1 answered for the current settled query.
  const answered = useRef<Partial<Record<SearchTabKey, true>>>({});
  const numbers = useRequestNumbers();

  const fetchTab = useCallback(
    async (tab: SearchTabKey, page: number) => {
      const mine = numbers.begin();
      const res = await SERVICES[tab](settledRef.current, page);
      // An outdated answer goes back without a page, which the list hook does not apply.
      if (!numbers.isLatest(mine)) return { data: null };
      if (page === 1) answered.current[tab] = true;
      return res;
    },
    [numbers],
  );
  const options = { errorPrefix: ERROR_PREFIX, auto: false };
  const posts = usePagedList<Post>(useCallback((page) => fetchTab('posts', page), [fetchTab]), options);
  const tovis = usePagedList<User>(useCallback((page) => fetchTab('tovis', page), [fetchTab]), options);
  const sparks = usePagedList<Spark>(useCallback((page) => fetchTab('sparks', page), [fetchTab]), options);
  const tags = usePagedList<Hashtag>(useCallback((page) => fetchTab('tags', page), [fetchTab]), options);
  const lists = { posts, tovis, sparks, tags };

  // refresh and setItems of the list hook keep their identity, so these do too.
  const refreshers = useMemo(
    () => ({ posts: posts.refresh, tovis: tovis.refresh, sparks: sparks.refresh, tags: tags.refresh }),
    [posts.refresh, tovis.refresh, sparks.refresh, tags.refresh],
  );
  const clearers = useMemo(
    () => [posts.setItems, tovis.setItems, sparks.setItems, tags.setItems] as ((rows: never[]) => void)[],
    [posts.setItems, tovis.setItems, sparks.setItems, tags.setItems],
  );

  const show = useCallback(
    (tab: SearchTabKey) => {
      activeRef.current = tab;
      setActive(tab);
      if (!answered.current[tab]) void refreshers[tab]();
    },
    [refreshers],
  );

  const settle = useLatestRequest(
    (value: string) => Promise.resolve(value.trim()),
    (value: string) => setSettled(value),
    { delayMs: SETTLE_MS },
  );
  const runSettle = settle.run;
  useEffect(() => runSettle(text), [text, runSettle]);

  // A new settled query (and the first show): forget every tab, outdate what is on its way,
  // search the tab in view.
  useEffect(() => {
    settledRef.current = settled;
    answered.current = {};
    numbers.outdate();
    for (const clear of clearers) clear([]);
    void refreshers[activeRef.current]();
  }, [settled, numbers, clearers, refreshers]);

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
    if (list.refreshing || list.loadingMore || !answered.current[activeRef.current]) return;
    void list.loadMore();
  };

  const onTagPress = (tag: Hashtag) => {
    setText(tag.name);
    if (tag.name !== settledRef.current) {
      activeRef.current = 'posts';
      setActive('posts');
      setSettled(tag.name);
    } else {
      show('posts');
    }
  };

  const current = lists[active];
  return {
    active,
    text,
    setText,
    settled,
    rows: current.items as unknown[],
    loading: current.refreshing,
    loadingMore: current.loadingMore,
    selectTab,
    loadMore,
    onTagPress,
    onPostDeleted: (id: Id) => posts.setItems((rows) => rows.filter((p) => !sameId(idOf(p), id))),
    onPostEdited: (id: Id, txt: string) =>
      posts.setItems((rows) => rows.map((p) => (sameId(idOf(p), id) ? { ...p, txt, edited: true } : p))),
    onToviChange: (id: Id, status: string) =>
      tovis.setItems((rows) => rows.map((u) => (sameId(idOf(u), id) ? { ...u, tovi_status: status } : u))),
    onSparkDeleted: (id: Id) => sparks.setItems((rows) => rows.filter((s) => !sameId(idOf(s), id))),
    onSparkEdited: (id: Id, title: string, details: string) =>
      sparks.setItems((rows) => rows.map((s) => (sameId(idOf(s), id) ? { ...s, title, details, edited: true } : s))),
  };
}
