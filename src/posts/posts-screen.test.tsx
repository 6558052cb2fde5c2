import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { PostsScreen } from './posts-screen';
import * as services from './services';
import type { Post } from './types';
import { quietLog } from '@/test-support/quiet-log';
import { queryWrapper } from '@/test-support/query';

jest.mock('./services');
// The card has its own tests; here it only shows its text and deletes or edits through the cache, as it does.
jest.mock('./post-card', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useQueryClient } = jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
  // The real cache functions, given the client from the screen's own provider, so a press changes
  // the very pages the list is showing.
  const cache = jest.requireActual<typeof import('./post-cache')>('./post-cache');
  const PostCard = ({ post }: { post: Post }) => {
    const client = useQueryClient();
    // The posts here carry both ids with different values, so post 1 is removed or patched as
    // "p1", not as 1.
    const id = post._id ?? post.id;
    return (
      <>
        <Text>{`${post.txt}${post.edited ? ' (edited)' : ''}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`delete ${post.txt}`} onPress={() => cache.removePost(client, id)} />
        <Pressable accessibilityRole="button" accessibilityLabel={`edit ${post.txt}`} onPress={() => cache.patchPost(client, id, { txt: 'changed', edited: true })} />
      </>
    );
  };
  return { PostCard };
});
const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
/**
 * Read by the mocked useRoute on each render; a test sets it before rendering, and a later change
 * needs a rerender to be seen.
 */
let mockParams: object | undefined;
// React Navigation hands a screen the same navigation object on every render.
const mockNavigation = {
  navigate: mockNavigate,
  setParams: mockSetParams,
  addListener: jest.fn(() => () => undefined),
  isFocused: () => true,
  getState: () => ({ type: 'tab' }),
  getParent: () => undefined,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
  useScrollToTop: jest.fn(),
}));

const api = jest.mocked(services);
const post = (id: number, extra: Partial<Post> = {}): Post => ({ id, _id: `p${id}`, txt: `post ${id}`, ...extra });
/**
 * Without next_after the cursor is undefined, which is how the first page is asked for as well.
 */
const page = (data: Post[], current: number, last: number, next_after?: string) => ({ data: { data, current_page: current, last_page: last, next_after } });
const list = () => screen.getByTestId('feed');
const log = quietLog();

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = undefined;
});

it('shows the spinner, then the cards, and the button that opens the composer', async () => {
  api.fetchFeed.mockResolvedValue(page([post(1), post(2)], 1, 1) as never);
  render(<PostsScreen />, { wrapper: queryWrapper() });
  expect(screen.getByLabelText('Loading posts')).toBeTruthy();
  expect(await screen.findByText('post 2')).toBeTruthy();
  expect(api.fetchFeed).toHaveBeenCalledWith(1, undefined, expect.any(AbortSignal));
  fireEvent.press(screen.getByRole('button', { name: 'Create post' }));
  expect(mockNavigate).toHaveBeenCalledWith('CreatePost');
});

it('shows an empty list without any text, with the floating button', async () => {
  api.fetchFeed.mockResolvedValue(page([], 1, 1) as never);
  render(<PostsScreen />, { wrapper: queryWrapper() });
  // The spinner has to be gone first: while it shows there is no text either, and the next check
  // would pass before the answer arrived.
  await waitFor(() => expect(screen.queryByLabelText('Loading posts')).toBeNull());
  // The pattern matches a text with at least one character, so this also rules out the footer's
  // closing line under an empty list.
  expect(screen.queryByText(/./)).toBeNull();
  expect(screen.getByRole('button', { name: 'Create post' })).toBeTruthy();
});

it('loads the next page with the cursor near the end, and never past the last page', async () => {
  // Answers are used up in order: the first call gets page 1 of 2 with cursor "c1", the second
  // page 2 of 2. The second request must therefore carry 2 and "c1".
  api.fetchFeed.mockResolvedValueOnce(page([post(1)], 1, 2, 'c1') as never).mockResolvedValueOnce(page([post(2)], 2, 2) as never);
  render(<PostsScreen />, { wrapper: queryWrapper() });
  await screen.findByText('post 1');
  await act(async () => fireEvent(list(), 'onEndReached'));
  expect(await screen.findByText('post 2')).toBeTruthy();
  expect(api.fetchFeed).toHaveBeenLastCalledWith(2, 'c1', expect.any(AbortSignal));
  // Page 2 of 2 is now loaded, so reaching the end again must leave the count at 2.
  await act(async () => fireEvent(list(), 'onEndReached'));
  expect(api.fetchFeed).toHaveBeenCalledTimes(2);
});

it('drops a deleted card at once and marks an edited one', async () => {
  api.fetchFeed.mockResolvedValue(page([post(1), post(2)], 1, 1) as never);
  render(<PostsScreen />, { wrapper: queryWrapper() });
  await screen.findByText('post 1');
  fireEvent.press(screen.getByRole('button', { name: 'delete post 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'edit post 2' }));
  // No waiting between the presses and these checks: the cache change alone has to update the
  // list.
  expect(screen.queryByText('post 1')).toBeNull();
  expect(screen.getByText('changed (edited)')).toBeTruthy();
});

it('keeps the list when a page fails, and logs why', async () => {
  // Page 1 of 3 leaves more to load, so the scroll does send the request that fails. The error
  // carries a response as the HTTP client's errors do, and the log is expected to get its data,
  // not the error itself.
  api.fetchFeed.mockResolvedValueOnce(page([post(1)], 1, 3, 'c1') as never).mockRejectedValueOnce(
    Object.assign(new Error('x'), { response: { status: 500, data: { message: 'down' } } }),
  );
  render(<PostsScreen />, { wrapper: queryWrapper() });
  await screen.findByText('post 1');
  await act(async () => fireEvent(list(), 'onEndReached'));
  expect(log).toHaveBeenCalledWith('Fetch posts error:', { message: 'down' });
  expect(screen.getByText('post 1')).toBeTruthy();
});

it('after a new post: shows the toast once, reloads page 1 and clears the parameter', async () => {
  const show = jest.spyOn(Toast, 'show');
  mockParams = { showToast: '1' };
  api.fetchFeed.mockResolvedValue(page([post(1)], 1, 1) as never);
  const { rerender } = render(<PostsScreen />, { wrapper: queryWrapper() });
  await screen.findByText('post 1');
  expect(show).toHaveBeenCalledTimes(1);
  expect(show).toHaveBeenCalledWith({ type: 'success', text1: 'Post created successfully' });
  expect(mockSetParams).toHaveBeenCalledWith({ showToast: undefined });
  // The first load and the reload can overlap, so the number of calls is left open; what counts is
  // that none asks for another page.
  expect(api.fetchFeed.mock.calls.every(([n]) => n === 1)).toBe(true);
  // Does by hand what setParams would do in the app, since the mock only records the call. The
  // rerender then shows that the cleared parameter brings no second toast.
  mockParams = { showToast: undefined };
  rerender(<PostsScreen />);
  expect(show).toHaveBeenCalledTimes(1);
});
