/*
 * Renders the feed screen with a mocked backend and a clock the tests drive, to show when it asks
 * for newer posts and what a press on its tab does. The feed request supplies the cards, and the
 * top card's id and date then become the question sent by the newer-posts check. Focus and tab
 * state are plain variables read by the mocked hooks, so a test changes them first and then
 * renders again or fires the stored tab listeners.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { useScrollToTop } from '@react-navigation/native';
import { PostsScreen } from './posts-screen';
import * as services from './services';
import type { Post } from './types';
import { NEWER_CHECK_MS } from './use-newer-posts';
import { queryWrapper } from '@/test-support/query';

jest.mock('./services');
jest.mock('./post-card', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PostCard: ({ post }: { post: Post }) => <Text>{post.txt}</Text> };
});
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names start with "mock". The factory reads this one on each call, so a new value counts
 * from the next render.
 */
let mockFocused = true;
jest.mock('@/ui/use-screen-focused', () => ({ useScreenFocused: () => mockFocused }));
const mockTabPress: (() => void)[] = [];
let mockTabFocused = true;
const mockNavigation = {
  navigate: jest.fn(),
  setParams: jest.fn(),
  addListener: jest.fn((type: string, fn: () => void) => {
    if (type === 'tabPress') mockTabPress.push(fn);
    // The screen gets this function back as its effect cleanup, so a listener leaves the array
    // when the effect runs again or the screen unmounts.
    return () => mockTabPress.splice(mockTabPress.indexOf(fn), 1);
  }),
  isFocused: () => mockTabFocused,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: undefined }),
  useScrollToTop: jest.fn(),
}));

const api = jest.mocked(services);
const AT = '2026-12-25T10:00:00.000Z';
const post = (id: number, created_at = AT): Post => ({ id, _id: id, txt: `post ${id}`, created_at });
/**
 * Page 1 of 1, so no further page is there to load and fetchFeed calls come from the first load or
 * a reload.
 */
const feedPage = (data: Post[]) => ({ data: { data, current_page: 1, last_page: 1 } });
const newer = (yes: boolean) => ({ data: { newer: yes } }) as never;
const checks = () => api.checkNewerPosts.mock.calls.length;
const texts = () => screen.getAllByText(/^post \d+$/).map((n) => n.props.children as string);

async function showFeed() {
  api.fetchFeed.mockResolvedValue(feedPage([post(2), post(1, '2026-12-25T09:00:00.000Z')]) as never);
  const view = render(<PostsScreen />, { wrapper: queryWrapper() });
  await act(async () => undefined);
  expect(texts()).toEqual(['post 2', 'post 1']);
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The clock must be faked before the render, or the screen's timers would start on the real one
  // and advancing would not reach them.
  jest.useFakeTimers();
  mockFocused = true;
  mockTabFocused = true;
  // clearAllMocks forgets calls but keeps answers, so the "newer" answer or the rejection set by
  // one test has to be replaced here for the next.
  api.checkNewerPosts.mockResolvedValue(newer(false));
});
afterEach(() => jest.useRealTimers());

describe('the check for newer posts', () => {
  it('asks about the top post once shown, then each minute, and not while the feed is covered', async () => {
    const view = await showFeed();
    expect(api.checkNewerPosts).toHaveBeenCalledWith({ post_id: 2, created_at: AT }, expect.any(AbortSignal));
    expect(checks()).toBe(1);
    // One millisecond short of the interval still counts 1 check; the single millisecond after it
    // brings the second.
    await act(async () => jest.advanceTimersByTime(NEWER_CHECK_MS - 1));
    expect(checks()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(checks()).toBe(2);
    // Another tab or screen covers the feed: no checks; back in view: one at once.
    mockFocused = false;
    // Changing the variable tells React nothing; the new render makes the screen read it.
    view.rerender(<PostsScreen />);
    await act(async () => jest.advanceTimersByTime(NEWER_CHECK_MS * 3));
    expect(checks()).toBe(2);
    mockFocused = true;
    view.rerender(<PostsScreen />);
    await act(async () => undefined);
    expect(checks()).toBe(3);
  });

  it('shows the pill without touching the list; the pill scrolls up and loads the new posts', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    api.checkNewerPosts.mockResolvedValue(newer(true));
    await showFeed();
    expect(screen.getByRole('button', { name: 'New posts' })).toBeTruthy();
    expect(texts()).toEqual(['post 2', 'post 1']);
    expect(api.fetchFeed).toHaveBeenCalledTimes(1);

    api.fetchFeed.mockResolvedValue(feedPage([post(3, '2026-12-25T11:00:00.000Z'), post(2)]) as never);
    // Both new answers are in place before the press, because the reload starts inside it and the
    // check for post 3 follows. A "newer" answer left at true would bring the pill back.
    api.checkNewerPosts.mockResolvedValue(newer(false));
    fireEvent.press(screen.getByRole('button', { name: 'New posts' }));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    // Checked before any promise settles: the pill goes with the press itself, not with the
    // arrival of the reloaded page.
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
    await act(async () => undefined);
    expect(texts()).toEqual(['post 3', 'post 2']);
    // The next check asks about the new top post.
    expect(api.checkNewerPosts).toHaveBeenLastCalledWith({ post_id: 3, created_at: '2026-12-25T11:00:00.000Z' }, expect.any(AbortSignal));
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
  });

  it('a failed check shows no pill and leaves the feed alone', async () => {
    api.checkNewerPosts.mockRejectedValue(new Error('offline'));
    await showFeed();
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
    expect(texts()).toEqual(['post 2', 'post 1']);
  });
});

describe('a press on the Posts tab', () => {
  it('scrolls the list to the top, and while the feed is shown also reloads it', async () => {
    await showFeed();
    expect(jest.mocked(useScrollToTop)).toHaveBeenCalledWith(expect.objectContaining({ current: expect.any(Object) }));
    mockTabFocused = false;
    // The listener does run here, but isFocused answers false, so the count stays at 1. The same
    // call with true brings it to 2.
    await act(async () => mockTabPress.forEach((fn) => fn()));
    expect(api.fetchFeed).toHaveBeenCalledTimes(1);
    mockTabFocused = true;
    await act(async () => mockTabPress.forEach((fn) => fn()));
    expect(api.fetchFeed).toHaveBeenCalledTimes(2);
  });
});
