/*
 * Exercises the spark details screen with mocked services and navigation but a real query client,
 * so cache reads and patches run for real. The route params and the "can go back" answer live in
 * module variables that the mocks read when called, which is why a test sets them before it
 * renders. Where a test needs to see the screen before the spark arrives, a deferred promise holds
 * the answer back until the test resolves it. Both services need an answer in each test, since the
 * screen loads the spark and its posts separately.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { postKeys, type Post } from '@/posts';
import { SparkDetailsScreen } from './spark-details-screen';
import * as services from './services';
import type { Spark } from './types';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { makeTestQueryClient, queryWrapper } from '@/test-support/query';

// With no factory given, Jest replaces the module's functions with mocks that return undefined
// until a test gives them an answer.
jest.mock('./services');
jest.mock('@/posts', () => ({
  ...jest.requireActual('@/posts'),
  // The real card has its own tests; here it only has to show what it was given and delete as it does.
  PostCard: ({ post, onDeleted, hideSparkBadge }: { post: Post; onDeleted: (id: unknown) => void; hideSparkBadge?: boolean }) => {
    // Jest lifts `jest.mock` calls above the imports, so the factory cannot use the names imported
    // at the top and fetches its modules with `requireActual`.
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    const client = jest.requireActual('@tanstack/react-query').useQueryClient();
    // The post leaves the cache first and the callback runs second, so the screen's handler sees a
    // list that no longer holds the post.
    const remove = () => {
      jest.requireActual('@/posts').removePost(client, post.id);
      onDeleted(post.id);
    };
    // The suffix appears when `hideSparkBadge` is not passed. An exact text match such as 'only
    // post' therefore also proves that the screen asked for the badge to be hidden.
    return (
      <P accessibilityRole="button" accessibilityLabel={`delete post ${post.id}`} onPress={remove}>
        <T>{`${post.txt}${hideSparkBadge ? '' : ' (with spark badge)'}`}</T>
      </P>
    );
  },
}));
/**
 * The `mock` prefix is needed: Jest's hoisting rejects factories that refer to outside variables
 * with other names.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
let mockCanGoBack = true;
let mockParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // The variables are read inside these functions and not while the factory runs, so a value
    // assigned later by a test is the one the screen gets.
    useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => mockCanGoBack }),
    useRoute: () => ({ params: mockParams }),
    // Stands in for focus with an ordinary effect: it runs after mount and again whenever the
    // callback's identity changes. A screen that passed a new function on each render would reload
    // after each render here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const api = jest.mocked(services);
const vibe = { label: 'Idea', value: 'idea', bg: '#FFF176', text: '#333', icon: 'Lightbulb' };
/**
 * The leaderboard covers the awkward rows on purpose: two people tied on 2 posts, a user with an
 * empty name, and a row with no user at all.
 */
const full: Spark = {
  id: 9,
  title: 'Sunrise week',
  details: 'One photo a day, anywhere.',
  duration: 'forever',
  vibe,
  posts_count: 1,
  user: { id: 3, name: 'Ann' },
  leaderboard: [
    { user: { id: 4, name: 'Cat' }, posts_count: 2 },
    { user: { id: 3, name: 'Ann' }, posts_count: 2 },
    { user: { id: 5, name: '' }, posts_count: 1 },
    { user: null, posts_count: 1 },
  ],
};
/**
 * Wraps the rows the way the service answers, a page object inside `data`. The defaults make page
 * 1 the last page, so the list ends at once. The `never` cast lets partial posts pass the mock's
 * return type.
 */
const postsPage = (data: Partial<Post>[], current_page = 1, last_page = 1) => ({ data: { data, current_page, last_page } }) as never;
/**
 * An error with the `response.status` that the screen looks at. The body's message is the same for
 * any status, so the 500 test also expects 'Spark not found.' in the log.
 */
const httpError = (status: number) => Object.assign(new Error(`status ${status}`), { response: { status, data: { message: 'Spark not found.' } } });

const log = quietLog();
beforeEach(() => {
  // This clears recorded calls but keeps the answers set with `mockResolvedValue` and the like, so
  // a test that left one out could inherit it from the test before. `mockCanGoBack` is put back
  // because the 404 test turns it off.
  jest.clearAllMocks();
  mockCanGoBack = true;
});

it('opened from a post\'s badge, shows the title the cache holds at once and fills it in, with the leaderboard in the order received', async () => {
  mockParams = { sparkId: '9' };
  const client = makeTestQueryClient();
  // The only copy of the spark is the summary a post in the feed carries.
  client.setQueryData(postKeys.feed(), { pages: [{ data: [{ id: 7, spark: { id: 9, title: 'Sunrise week' } }], current_page: 1, last_page: 1 }], pageParams: [1] });
  // Keeps the spark request open, so the checks right after `render` can only be met from the
  // cached summary.
  const sparkAnswer = deferred<unknown>();
  api.fetchSpark.mockReturnValue(sparkAnswer.promise as never);
  api.fetchSparkPosts.mockResolvedValue(postsPage([{ id: 1, txt: 'first!' }]));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper(client) });
  // A synchronous query without waiting: the title has to be there on the first render. The vibe
  // is absent at this point because the summary does not carry one.
  expect(screen.getByText('Sunrise week')).toBeTruthy();
  expect(screen.queryByText('Idea vibe')).toBeNull();
  await act(async () => sparkAnswer.resolve({ data: full }));
  expect(screen.getByText('Idea vibe')).toBeTruthy();
  expect(screen.getByText('One photo a day, anywhere.')).toBeTruthy();
  // The spark's own count and the two leaderboard rows of one post each.
  expect(screen.getAllByText('1 post')).toHaveLength(3);
  expect(screen.getByText('Forever')).toBeTruthy();
  expect(screen.getByText('Top contributors')).toBeTruthy();
  // Picks out the leaderboard rows by their leading rank, such as "1. ", which the other buttons
  // lack.
  const rows = screen.getAllByRole('button', { name: /^\d\. / }).map((r) => r.props.accessibilityLabel);
  // Cat stays ahead of Ann although both have 2 posts, so ties are not sorted again. The empty
  // name and the missing user both get the fallback name.
  expect(rows).toEqual(['1. Cat, 2 posts', '2. Ann, 2 posts', '3. Tovi, 1 post', '4. Tovi, 1 post']);
  expect(screen.getByText('first!')).toBeTruthy();
  expect(screen.getByText('No more posts')).toBeTruthy();
  // The id reaches the services as the text '9' from the route, not turned into a number.
  expect(api.fetchSpark).toHaveBeenCalledWith('9', expect.any(AbortSignal));
  expect(api.fetchSparkPosts).toHaveBeenCalledWith('9', 1, expect.any(AbortSignal));
});

it('opens a contributor\'s profile; a row without a user does nothing', async () => {
  mockParams = { sparkId: '9' };
  api.fetchSpark.mockResolvedValue({ data: full } as never);
  api.fetchSparkPosts.mockResolvedValue(postsPage([]));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  fireEvent.press(await screen.findByRole('button', { name: '1. Cat, 2 posts' }));
  expect(mockNavigate).toHaveBeenCalledWith('Profile', { userId: '4' });
  // Forgets the first navigation, so the last check speaks only about the row without a user.
  mockNavigate.mockClear();
  fireEvent.press(screen.getByRole('button', { name: '4. Tovi, 1 post' }));
  expect(mockNavigate).not.toHaveBeenCalled();
});

it('holds a spinner for a deep link until the spark arrives, and the add button passes only the id meanwhile', async () => {
  mockParams = { sparkId: '9' };
  const sparkAnswer = deferred<unknown>();
  api.fetchSpark.mockReturnValue(sparkAnswer.promise as never);
  api.fetchSparkPosts.mockResolvedValue(postsPage([]));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  expect(screen.getByLabelText('Loading spark')).toBeTruthy();
  // The posts arrive while the spark is still pending, which shows that neither load waits for the
  // other.
  expect(await screen.findByText('No posts yet. Be the first!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add a post to this spark' }));
  expect(mockNavigate).toHaveBeenLastCalledWith('Home', { screen: 'CreatePost', params: { sparkId: '9' } });
  await act(async () => sparkAnswer.resolve({ data: full }));
  fireEvent.press(screen.getByRole('button', { name: 'Add a post to this spark' }));
  // The params are the same as before the spark came: the record's numeric 9 is turned into the
  // text '9'.
  expect(mockNavigate).toHaveBeenLastCalledWith('Home', { screen: 'CreatePost', params: { sparkId: '9' } });
});

// The stand-in answers 404 alike for never made, removed and out of reach.
it('says so for a spark the backend does not have, never a blank screen', async () => {
  mockParams = { sparkId: '404' };
  api.fetchSpark.mockRejectedValue(httpError(404));
  api.fetchSparkPosts.mockRejectedValue(httpError(404));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  expect(await screen.findByText("This spark isn't available")).toBeTruthy();
  // What gets logged is the response body, not the error object; an error without a response is
  // logged by its message, as the network failure test shows.
  expect(log).toHaveBeenCalledWith('Spark load error:', { message: 'Spark not found.' });
  expect(screen.queryByRole('button', { name: 'Add a post to this spark' })).toBeNull();
  // Nothing behind a pasted address: "back" lands on the Sparks tab.
  mockCanGoBack = false;
  fireEvent.press(screen.getByRole('button', { name: 'Back to sparks' }));
  expect(mockNavigate).toHaveBeenCalledWith('Tabs', { screen: 'Sparks' });
});

it('keeps its spinner on another failure, while the posts still load', async () => {
  mockParams = { sparkId: 9 };
  // There is no `response` on this error, so no status can be read and the screen must not treat
  // the spark as gone.
  api.fetchSpark.mockRejectedValue(Object.assign(new Error('Network Error')));
  api.fetchSparkPosts.mockResolvedValue(postsPage([{ id: 1, txt: 'still here' }]));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  expect(await screen.findByText('still here')).toBeTruthy();
  expect(screen.getByLabelText('Loading spark')).toBeTruthy();
  expect(screen.queryByText("This spark isn't available")).toBeNull();
  expect(log).toHaveBeenCalledWith('Spark load error:', 'Network Error');
});

it('hides the spark badge on its posts, and deleting the last one lowers the count to 0', async () => {
  mockParams = { sparkId: 9 };
  api.fetchSpark.mockResolvedValue({ data: full } as never);
  api.fetchSparkPosts.mockResolvedValue(postsPage([{ id: 1, txt: 'only post' }]));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  expect(await screen.findByText('only post')).toBeTruthy();
  expect(screen.getAllByText('1 post')).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'delete post 1' }));
  // Three labels become two because only the spark's own count changes; the two leaderboard rows
  // of one post keep theirs.
  expect(screen.getAllByText('1 post')).toHaveLength(2);
  expect(screen.getByText('0 posts')).toBeTruthy();
  expect(screen.getByText('No posts yet. Be the first!')).toBeTruthy();
});

it('reads an ended spark as "Archived" and still offers the add button', async () => {
  mockParams = { sparkId: 9 };
  // The spread leaves `duration` at 'forever', so the past `expires_at` alone is what turns the
  // label to "Archived".
  api.fetchSpark.mockResolvedValue({ data: { ...full, expires_at: '2020-01-01T00:00:00Z' } } as never);
  api.fetchSparkPosts.mockResolvedValue(postsPage([]));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  expect(await screen.findByText('Archived')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add a post to this spark' })).toBeTruthy();
});

it('logs a failed posts page and says it failed', async () => {
  mockParams = { sparkId: 9 };
  api.fetchSpark.mockResolvedValue({ data: full } as never);
  // Only the posts fail here. The spark itself loads, so the failure shows in the list's place and
  // the screen stays up.
  api.fetchSparkPosts.mockRejectedValue(httpError(500));
  render(<SparkDetailsScreen />, { wrapper: queryWrapper() });
  expect(await screen.findByText("Couldn't load. Try again")).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Spark posts error:', { message: 'Spark not found.' });
});
