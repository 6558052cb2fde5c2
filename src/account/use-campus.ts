/*
 * Holds the state behind the campus space: the chosen tab, an optional tag filter on posts, three
 * paged lists and the trends query. Selecting a tab both shows it and loads or refreshes its data,
 * while pressing a trend sets the filter and moves to the posts tab. The lists load page by page;
 * trends are a single query that stays off until its tab is first opened.
 */
import { useCallback, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { postKeys, postSchema, type Post } from '@/posts';
import { peopleKeys, userSchema } from '@/people';
import { sparkKeys, sparkSchema } from '@/sparks';
import { hashtagSchema } from '@/search';
import { parseRows } from '@/core/schema';
import { usePagedList } from '@/ui/use-paged-list';
import { fetchCampusPeople, fetchCampusPosts, fetchCampusSparks, fetchCampusTagPosts, fetchCampusTrends } from './services';
import type { CampusPerson, CampusSpark, Hashtag } from './types';

export type CampusTab = 'posts' | 'sparks' | 'people' | 'trends';
/**
 * The keys other than "trends" must match the names in the lists object below, which is indexed by
 * them.
 */
export const CAMPUS_TABS: { key: CampusTab; label: string }[] = [
  { key: 'posts', label: 'Posts' },
  { key: 'sparks', label: 'Sparks' },
  { key: 'people', label: 'People' },
  { key: 'trends', label: 'Trends' },
];

const PREFIX = 'Campus fetch error:';

/** The campus space's four tabs: each list tab is loaded when first shown and silently on every later selection. */
export function useCampus() {
  const [tab, setTab] = useState<CampusTab>('posts');
  const [tagFilter, setTagFilter] = useState<string | null>(null);
  // Each filter is a list of its own: the rows of one never show under the other.
  const posts = usePagedList<Post>(
    postKeys.campus(tagFilter),
    (page, _after, signal) => (tagFilter ? fetchCampusTagPosts(tagFilter, page, signal) : fetchCampusPosts(page, signal)),
    { errorPrefix: PREFIX, schema: postSchema },
  );
  // With auto off, sparks and people wait for selectTab to call refresh.
  const sparks = usePagedList<CampusSpark>(sparkKeys.campus(), (page, _after, signal) => fetchCampusSparks(page, signal), {
    errorPrefix: PREFIX,
    schema: sparkSchema,
    auto: false,
  });
  const people = usePagedList<CampusPerson>(peopleKeys.campus(), (page, _after, signal) => fetchCampusPeople(page, signal), {
    errorPrefix: PREFIX,
    schema: userSchema,
    auto: false,
  });
  // Turns true on the first visit to the trends tab and stays so, which enables the query.
  const [trendsAsked, setTrendsAsked] = useState(false);
  const trendsQuery = useQuery({
    queryKey: ['campus', 'trends'],
    // The rows sit two levels down, under data.data; a missing body passes undefined to parseRows.
    queryFn: async ({ signal }): Promise<Hashtag[]> => parseRows(hashtagSchema, (await fetchCampusTrends(signal)).data?.data, 'Dropped record:'),
    enabled: trendsAsked,
    meta: { errorPrefix: 'Campus trends error:' },
  });
  const [trendsRefreshing, setTrendsRefreshing] = useState(false);

  const lists = { posts, sparks, people };
  const { refetch: refetchTrends } = trendsQuery;
  // Refetch resolves even when the request fails, so the refreshing flag is lowered either way.
  const refreshTrends = useCallback(async () => {
    setTrendsRefreshing(true);
    await refetchTrends();
    setTrendsRefreshing(false);
  }, [refetchTrends]);

  const refreshPosts = posts.refresh;
  // Runs again whenever posts.refresh is a new function, so it relies on that function staying the
  // same between renders.
  useEffect(() => {
    // The posts tab is the first one shown; later selections refresh it silently.
    void refreshPosts();
  }, [refreshPosts]);

  const selectTab = (next: CampusTab) => {
    setTab(next);
    // The first visit to trends just enables the query, which then fetches by itself; calling
    // refreshTrends as well would be a second trigger for the same load. Later visits refetch.
    if (next !== 'trends') void lists[next].refresh();
    else if (!trendsAsked) setTrendsAsked(true);
    else void refreshTrends();
  };

  const onRefresh = () => {
    if (tab === 'trends') void refreshTrends();
    else void lists[tab].refresh();
  };

  const loadMore = () => {
    // Trends have no further pages, so reaching the end there does nothing.
    if (tab !== 'trends') void lists[tab].loadMore();
  };

  // Skips selectTab, since a new filter changes the key of the posts list. Clearing the filter
  // also lands on the posts tab.
  const filterBy = (tag: string | null) => {
    setTagFilter(tag);
    setTab('posts');
  };

  // For trends, null means no answer yet and an empty array also covers a failure with nothing to
  // show. A failed refresh keeps the earlier rows and does not set trendsFailed.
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
    trends: trendsQuery.data ?? (trendsQuery.isError ? [] : null),
    trendsLoading: trendsAsked && trendsQuery.data === undefined && trendsQuery.isFetching,
    trendsFailed: trendsQuery.isError && trendsQuery.data === undefined,
    retryTrends: () => void refreshTrends(),
    trendsRefreshing,
  };
}

/**
 * Derived from the hook, so components that take this object follow any change to what it returns.
 */
export type Campus = ReturnType<typeof useCampus>;
