import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { idOf, sameId, type Id } from '@/core/ids';
import type { Post } from '@/posts';
import { usePagedList } from '@/ui/use-paged-list';
import { fetchCampusPeople, fetchCampusPosts, fetchCampusSparks, fetchCampusTagPosts, fetchCampusTrends } from './services';
import type { CampusPerson, CampusSpark, Hashtag } from './types';

export type CampusTab = 'posts' | 'sparks' | 'people' | 'trends';
export const CAMPUS_TABS: { key: CampusTab; label: string }[] = [
  { key: 'posts', label: 'Posts' },
  { key: 'sparks', label: 'Sparks' },
  { key: 'people', label: 'People' },
  { key: 'trends', label: 'Trends' },
];

type Identified = { _id?: Id | null; id?: Id | null };
const without = <T extends Identified>(id: Id) => (rows: T[]) => rows.filter((r) => !sameId(idOf(r), id));
const patch = <T extends Identified>(id: Id, change: Partial<T>) => (rows: T[]) => rows.map((r) => (sameId(idOf(r), id) ? { ...r, ...change } : r));

/** The campus space's four tabs: each list tab is loaded when first shown and silently on every later selection. */
export function useCampus() {
  const [tab, setTab] = useState<CampusTab>('posts');
  const [tagFilter, setTagFilter] = useState<string | null>(null);
  const tagRef = useRef<string | null>(null);
  const posts = usePagedList<Post>((page) => (tagRef.current ? fetchCampusTagPosts(tagRef.current, page) : fetchCampusPosts(page)), {
    errorPrefix: 'Campus fetch error:',
    auto: false,
  });
  const sparks = usePagedList<CampusSpark>((page) => fetchCampusSparks(page), { errorPrefix: 'Campus fetch error:', auto: false });
  const people = usePagedList<CampusPerson>((page) => fetchCampusPeople(page), { errorPrefix: 'Campus fetch error:', auto: false });
  const [trends, setTrends] = useState<Hashtag[] | null>(null);
  const [trendsLoading, setTrendsLoading] = useState(false);
  const [trendsRefreshing, setTrendsRefreshing] = useState(false);

  const lists = { posts, sparks, people };

  const loadTrends = useCallback(async (silent: boolean) => {
    if (silent) setTrendsRefreshing(true);
    else setTrendsLoading(true);
    try {
      const res = await fetchCampusTrends();
      const data = res.data?.data;
      setTrends(Array.isArray(data) ? data : []);
    } catch (err) {
      debugLog('Campus trends error:', err);
    } finally {
      setTrendsLoading(false);
      setTrendsRefreshing(false);
    }
  }, []);

  const refreshPosts = posts.refresh;
  useEffect(() => {
    // The posts tab is the first one shown.
    void refreshPosts();
  }, [refreshPosts]);

  const selectTab = (next: CampusTab) => {
    setTab(next);
    if (next === 'trends') void loadTrends(trends !== null);
    else void lists[next].refresh();
  };

  const onRefresh = () => {
    if (tab === 'trends') void loadTrends(true);
    else void lists[tab].refresh();
  };

  const loadMore = () => {
    if (tab !== 'trends') void lists[tab].loadMore();
  };

  const filterBy = (tag: string | null) => {
    tagRef.current = tag;
    setTagFilter(tag);
    // The rows of the other filter are forgotten, so the large spinner shows until the answer.
    posts.setItems([]);
    setTab('posts');
    void posts.refresh();
  };

  return {
    tab,
    selectTab,
    onRefresh,
    loadMore,
    tagFilter,
    onTagPress: (tag: Hashtag) => filterBy(tag.name),
    clearFilter: () => filterBy(null),
    posts,
    sparks,
    people,
    trends,
    trendsLoading,
    trendsRefreshing,
    onPostDeleted: (id: Id) => posts.setItems(without(id)),
    onPostEdited: (id: Id, txt: string) => posts.setItems(patch<Post>(id, { txt, edited: true })),
    onSparkDeleted: (id: Id) => sparks.setItems(without(id)),
    onSparkEdited: (id: Id, title: string, details: string) => sparks.setItems(patch<CampusSpark>(id, { title, details, edited: true })),
    onPersonChange: (id: Id, status: string) => people.setItems(patch<CampusPerson>(id, { tovi_status: status })),
  };
}

export type Campus = ReturnType<typeof useCampus>;
