/*
 * Opens one post by the id in the route, as a link or an alert would, and checks the card, the
 * ways back and the comment thread it can open on. Requests, navigation and the confirm dialog are
 * mocked, while the card and the comments sheet are the real ones. Each test sets the answers and
 * the route parameters before rendering, because the screen reads them on its first render. Tests
 * that open the comments also need a fake clock for the sliding sheet.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SinglePostScreen } from './single-post-screen';
import * as services from './services';
import type { Post } from './types';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('./services');
/**
 * Answers yes to each question, so choosing Delete goes straight on to the request.
 */
const mockConfirm = jest.fn(async () => true);
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));
const mockNav = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
const api = jest.mocked(services);

/**
 * The author's id 7 is also that of the signed-in user, so the menu treats the post as the user's
 * own and offers to delete it.
 */
const POST: Post = { id: 5, user_id: 7, user: { _id: 7, name: 'Me' }, txt: 'Shared post', created_at: new Date().toISOString(), edited: false };

async function open(postId: string) {
  mockParams = { postId };
  renderSignedIn(<SinglePostScreen />, signedIn({ _id: 7, name: 'Me' }));
  // Lets the mocked request settle and the screen render its answer before the test looks at it.
  await act(async () => undefined);
}

quietLog();
beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks keeps return values, so the false set by one test would otherwise last into
  // those that expect a screen to go back to.
  mockNav.canGoBack.mockReturnValue(true);
});

it('loads the post of the link and shows its card', async () => {
  api.fetchPost.mockResolvedValue({ data: POST } as Awaited<ReturnType<typeof services.fetchPost>>);
  await open('5');
  expect(api.fetchPost).toHaveBeenCalledWith('5', expect.any(AbortSignal));
  expect(screen.getByText('Shared post')).toBeTruthy();
});

// One row rejects with a 404 and the other resolves without a post in it; both have to end in the
// same message, not in a spinner or a crash.
it.each([
  ['not found', () => api.fetchPost.mockRejectedValue(Object.assign(new Error('404'), { response: { status: 404 } }))],
  ['an empty answer', () => api.fetchPost.mockResolvedValue({ data: '' } as unknown as Awaited<ReturnType<typeof services.fetchPost>>)],
])('%s shows a clear message with a way back to the feed', async (_, arrange) => {
  arrange();
  // With no earlier screen to return to, going back must navigate to the feed's tab instead.
  mockNav.canGoBack.mockReturnValue(false);
  await open('9');
  expect(screen.getByText("This post isn't available.")).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Go back' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('Tabs', { screen: 'Posts' });
});

it('deleting the post from its menu closes the screen', async () => {
  api.fetchPost.mockResolvedValue({ data: POST } as Awaited<ReturnType<typeof services.fetchPost>>);
  api.deletePost.mockResolvedValue({} as Awaited<ReturnType<typeof services.deletePost>>);
  await open('5');
  fireEvent.press(screen.getByRole('button', { name: /more|menu|options/i }));
  // The async act covers the whole chain from the press: the confirmation, the delete request and
  // then the step back.
  await act(async () => fireEvent.press(screen.getByText('Delete post')));
  // The number 5 from the loaded record, not the string "5" from the route.
  expect(api.deletePost).toHaveBeenCalledWith(5);
  expect(mockNav.goBack).toHaveBeenCalled();
});

it('back goes to the feed when the link opened the app straight on the post', async () => {
  api.fetchPost.mockResolvedValue({ data: POST } as Awaited<ReturnType<typeof services.fetchPost>>);
  mockNav.canGoBack.mockReturnValue(false);
  await open('5');
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('Tabs', { screen: 'Posts' });
});

describe('opened on a comment (from an alert)', () => {
  const commentsPage = (ids: number[], current: number, last: number) =>
    ({ data: { data: ids.map((id) => ({ id, post_id: 5, txt: `comment ${id}`, writer: { _id: 9, name: 'Leo' }, replies_count: 0 })), current_page: current, last_page: last } }) as never;

  it('opens the comments and marks that comment, asking for further pages until it shows', async () => {
    api.fetchPost.mockResolvedValue({ data: POST } as Awaited<ReturnType<typeof services.fetchPost>>);
    // Comment 3 is missing from page 1 (1 and 2) and comes with page 2 (3 and 4), so exactly two
    // requests are needed to reach it.
    api.fetchComments.mockImplementation(((_post: unknown, page: number) => Promise.resolve(page === 1 ? commentsPage([1, 2], 1, 2) : commentsPage([3, 4], 2, 2))) as never);
    mockParams = { postId: '5', commentId: '3' };
    // The sheet slides in on timers: they run inside act() here.
    jest.useFakeTimers();
    try {
      renderSignedIn(<SinglePostScreen />, signedIn({ _id: 7, name: 'Me' }));
      // The async form also lets promises settle between timers, which the chain of slide, answer
      // and next page depends on.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('comment 3')).toBeTruthy();
      expect(api.fetchComments).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('highlighted-comment')).toHaveTextContent(/comment 3/);
    } finally {
      // In a finally block so that a failed check doesn't leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  it('on a reply: opens its thread, asking for reply pages until it shows, and marks the reply, not the thread', async () => {
    api.fetchPost.mockResolvedValue({ data: POST } as Awaited<ReturnType<typeof services.fetchPost>>);
    const top = { id: 3, post_id: 5, txt: 'comment 3', writer: { _id: 9, name: 'Leo' }, replies_count: 3 };
    api.fetchComments.mockResolvedValue({ data: { data: [top], current_page: 1, last_page: 1 } } as never);
    const reply = (id: number) => ({ id, post_id: 5, parent_id: 3, txt: `reply ${id}`, writer: { _id: 8, name: 'Amara' }, replies_count: 0 });
    // Replies 30 and 31 come first and 32 on page 2, so the thread has to be opened and asked
    // twice.
    api.fetchReplies.mockImplementation(((_c: unknown, page: number) =>
      Promise.resolve({ data: { data: page === 1 ? [reply(30), reply(31)] : [reply(32)], current_page: page, last_page: 2 } })) as never);
    mockParams = { postId: '5', commentId: '3', replyId: '32' };
    jest.useFakeTimers();
    try {
      renderSignedIn(<SinglePostScreen />, signedIn({ _id: 7, name: 'Me' }));
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(api.fetchReplies).toHaveBeenCalledTimes(2);
      // The comment id is the number from the loaded comment, and the cursor is undefined because
      // page 1 gave none.
      expect(api.fetchReplies).toHaveBeenLastCalledWith(3, 2, undefined, expect.any(AbortSignal));
      const marked = screen.getAllByTestId('highlighted-comment');
      expect(marked).toHaveLength(1);
      expect(marked[0]).toHaveTextContent(/reply 32/);
      // Text content includes everything nested inside, so a mark around the whole thread would
      // contain "comment 3" and fail here.
      expect(marked[0]).not.toHaveTextContent(/comment 3/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a comment the comments stay closed', async () => {
    api.fetchPost.mockResolvedValue({ data: POST } as Awaited<ReturnType<typeof services.fetchPost>>);
    await open('5');
    // The comments are requested only once their sheet opens, so no request means it stayed
    // closed.
    expect(api.fetchComments).not.toHaveBeenCalled();
  });
});
