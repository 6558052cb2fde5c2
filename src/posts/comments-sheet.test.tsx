/*
 * Drives the comments sheet through its visible controls, with the services and the realtime relay
 * mocked and the sheet's own hooks running for real. A typical test sets what the services answer,
 * renders the sheet, types or taps, then checks the screen, the requests, the change passed to
 * `onCountChange` and the notification relayed. Answers have to be set before rendering, since a
 * visible sheet asks for page 1 at once. The rule for closing by drag is tested directly as a
 * function.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';
import { AuthContext, type AuthUser } from '@/core/auth-provider';
import { CommentsSheet } from './comments-sheet';
import * as services from './services';
import { dragCloses, SHEET_HEIGHT } from './sheet-frame';
import type { Comment, Post } from './types';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { signedIn } from '@/test-support/signed-in';
import { queryWrapper } from '@/test-support/query';

jest.mock('./services');
jest.mock('@/realtime', () => ({ relayNotification: jest.fn() }));
/**
 * Fetched back from the mocked module, so the tests see the very function the sheet calls.
 */
const relay = jest.requireMock<{ relayNotification: jest.Mock }>('@/realtime').relayNotification;
const api = jest.mocked(services);

/**
 * The id is text here while comments carry the number 7, so ownership has to hold across both
 * forms.
 */
const ME: AuthUser = { _id: '7', name: 'Me', dp: 'me.png' };
/**
 * Written by user 3, not by the signed-in user, so a comment on it is worth a notification. `id`
 * and `_id` differ to show which one a request uses.
 */
const POST: Post = { id: 1, _id: 'p1', user_id: 3, user: { _id: 3, name: 'Ann' } };
const person = (id: number, name: string) => ({ _id: id, id, name, dp: null });
/**
 * A top-level comment without replies unless `extra` says otherwise. The text follows the id:
 * comment 10 is found on screen as "text 10".
 */
const comment = (id: number, by: number, name: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  txt: `text ${id}`,
  user_id: by,
  writer: person(by, name),
  created_at: new Date().toISOString(),
  parent_id: null,
  replies_count: 0,
  ...extra,
});
/**
 * The outer `data` is the response body, the inner one holds the rows. By default this is page 1
 * of 1, so there is nothing more to load; `next_after` is the cursor for the page that follows.
 */
const page = (data: Comment[], current = 1, last = 1, next_after?: string) => ({ data: { data, current_page: current, last_page: last, next_after } });
/**
 * A rejection that carries a server response; its body is what the log is expected to show.
 */
const httpError = (data: unknown) => Object.assign(new Error('failed'), { response: { status: 500, data } });

/**
 * Renders the sheet open and returns the callbacks to check. `setVisible` rerenders the same
 * mounted sheet with another `visible`, so a test can see what survives a closing.
 */
function renderSheet(post: Post = POST) {
  const onClose = jest.fn();
  const onCountChange = jest.fn();
  const auth = signedIn(ME);
  const ui = (visible: boolean) => (
    <AuthContext.Provider value={auth}>
      <CommentsSheet visible={visible} onClose={onClose} post={post} onCountChange={onCountChange} />
    </AuthContext.Provider>
  );
  const utils = render(ui(true), { wrapper: queryWrapper() });
  return { ...utils, onClose, onCountChange, setVisible: (v: boolean) => utils.rerender(ui(v)) };
}

const input = () => screen.getByLabelText('Your comment');
const sendButton = () => screen.getByRole('button', { name: 'Send comment' });
const type = (text: string) => fireEvent.changeText(input(), text);
const log = quietLog();

beforeEach(() => {
  // Forgets the recorded calls but not the lasting answers set by earlier tests, so a test must
  // set the ones it relies on.
  jest.clearAllMocks();
  // The sheet's opening spring runs on timers: finished inside each test, it updates nothing afterwards.
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs what is still waiting while the timers are fake, inside `act` because it may update the
  // sheet.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the spinner, then the empty text', async () => {
    api.fetchComments.mockResolvedValue(page([]) as never);
    renderSheet();
    // Checked before the answer can arrive, as nothing has been awaited yet.
    expect(screen.getByLabelText('Loading comments')).toBeTruthy();
    expect(await screen.findByText('No comments yet. Be the first!')).toBeTruthy();
    // The post is named by its `_id`, and the first page goes out without a cursor.
    expect(api.fetchComments).toHaveBeenCalledWith('p1', 1, undefined, expect.any(AbortSignal));
  });

  it('pages on with the cursor, and reloads page 1 on every opening while keeping the typed text', async () => {
    // Page 1 of 2 hands over the cursor 'k', which the request for page 2 must carry; page 2 is
    // the last.
    api.fetchComments.mockResolvedValueOnce(page([comment(10, 3, 'Ann')], 1, 2, 'k') as never).mockResolvedValueOnce(page([comment(9, 4, 'Bo')], 2, 2) as never);
    const { setVisible } = renderSheet();
    await screen.findByText('text 10');
    // Fired by hand, since no real scrolling takes place in the test renderer.
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached'));
    expect(api.fetchComments).toHaveBeenCalledWith('p1', 2, 'k', expect.any(AbortSignal));
    expect(await screen.findByText('text 9')).toBeTruthy();
    type('half written');
    setVisible(false);
    // Left unanswered, so the checks below see the sheet while its reload is still under way.
    const reload = deferred<never>();
    api.fetchComments.mockReturnValueOnce(reload.promise);
    setVisible(true);
    // Page 1 is asked again, and the loaded rows stay drawn meanwhile.
    expect(api.fetchComments).toHaveBeenCalledTimes(3);
    expect(screen.queryByLabelText('Loading comments')).toBeNull();
    expect(screen.getByText('text 10')).toBeTruthy();
    expect(input().props.value).toBe('half written');
  });

  it('logs a failed load and shows nothing more', async () => {
    api.fetchComments.mockRejectedValue(httpError({ message: 'down' }));
    renderSheet();
    // A failed load ends in the same text as an empty list.
    await screen.findByText('No comments yet. Be the first!');
    // The server's body is logged, not the error around it.
    expect(log).toHaveBeenCalledWith('Comments error:', { message: 'down' });
  });
});

describe('writing', () => {
  it('puts a new comment first, clears the box, counts it and tells the post author', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann')]) as never);
    api.createComment.mockResolvedValue({ data: { comment: comment(11, 7, 'Me', { txt: 'Nice one' }) } } as never);
    const { onCountChange } = renderSheet();
    await screen.findByText('text 10');
    // The blanks around the text are there to be trimmed: the request below carries 'Nice one'.
    type('  Nice one  ');
    await act(async () => fireEvent.press(sendButton()));
    expect(api.createComment).toHaveBeenCalledWith('p1', 'Nice one', null);
    // Matches come back in the order they are drawn, so this compares the order of the rows.
    const texts = screen.getAllByText(/^(text 10|Nice one)$/).map((n) => n.props.children);
    expect(texts).toEqual(['Nice one', 'text 10']);
    expect(input().props.value).toBe('');
    expect(onCountChange).toHaveBeenCalledWith(1);
    // The receiver 3 is the post's author, and the actor is the signed-in user. The id is made on
    // the device, as its `local-` prefix shows.
    expect(relay).toHaveBeenCalledWith(3, {
      _id: expect.stringMatching(/^local-\d+$/),
      type: 'post_comment',
      category: 'activity',
      actor: { _id: '7', name: 'Me', dp: 'me.png' },
      created_at: expect.any(String),
      read: false,
    });
  });

  it('replies to a reply under its thread, with the reply as parent, and tells the one answered', async () => {
    const top = comment(10, 3, 'Ann', { replies_count: 1 });
    api.fetchComments.mockResolvedValue(page([top]) as never);
    api.fetchReplies.mockResolvedValue(page([comment(20, 4, 'Bo', { parent_id: 10 })]) as never);
    // The answer names 10 as parent although the request names 20: replies to replies sit in the
    // one thread under the top comment.
    api.createComment.mockResolvedValue({ data: { comment: comment(21, 7, 'Me', { parent_id: 10, txt: '@Bo agreed' }) } } as never);
    const { onCountChange } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'View 1 reply' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Reply to Bo' }));
    expect(screen.getByText('Replying to Bo')).toBeTruthy();
    expect(input().props.value).toBe('@Bo ');
    expect(input().props.placeholder).toBe('Reply to Bo…');
    type('@Bo agreed');
    await act(async () => fireEvent.press(sendButton()));
    // The last argument is the reply being answered, not the comment at the top of its thread.
    expect(api.createComment).toHaveBeenCalledWith('p1', '@Bo agreed', 20);
    expect(screen.getByText('@Bo agreed')).toBeTruthy();
    expect(screen.queryByText(/Replying to/)).toBeNull();
    // Goes to 4, the writer of the reply, while 3 wrote both the post and the top comment.
    expect(relay).toHaveBeenCalledWith(4, expect.objectContaining({ type: 'comment_reply' }));
    expect(onCountChange).toHaveBeenCalledWith(1);
  });

  // Closing and reopening reloads the comments, but the replies already loaded must not be lost
  // with that reload.
  it('reopened after replying, shows every loaded reply of the thread and one\'s own', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann', { replies_count: 1 })]) as never);
    api.fetchReplies.mockResolvedValue(page([comment(20, 4, 'Bo', { parent_id: 10 })]) as never);
    api.createComment.mockResolvedValue({ data: { comment: comment(21, 7, 'Me', { parent_id: 10, txt: 'mine' }) } } as never);
    const { setVisible } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'View 1 reply' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Reply to Bo' }));
    type('mine');
    await act(async () => fireEvent.press(sendButton()));
    setVisible(false);
    // The server now counts the new reply too, so the thread comes back with 2 instead of 1.
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann', { replies_count: 2 })]) as never);
    await act(async () => setVisible(true));
    expect(screen.getByText('text 20')).toBeTruthy();
    expect(screen.getByText('mine')).toBeTruthy();
    // The one request is from the first opening: the reopened thread was drawn from what was
    // already held.
    expect(api.fetchReplies).toHaveBeenCalledTimes(1);
  });

  it('shows a reply alone under a thread never opened, with the toggle reading "Hide replies"', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann', { replies_count: 2 })]) as never);
    api.createComment.mockResolvedValue({ data: { comment: comment(21, 7, 'Me', { parent_id: 10, txt: 'mine' }) } } as never);
    renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Reply to Ann' }));
    type('mine');
    await act(async () => fireEvent.press(sendButton()));
    // Sending a reply does not load the thread; the new reply is drawn by itself.
    expect(api.fetchReplies).not.toHaveBeenCalled();
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide replies' })).toBeTruthy();
    // The other two are on the server: the first page of the thread is asked for.
    api.fetchReplies.mockResolvedValue(page([comment(19, 4, 'Bo', { parent_id: 10 }), comment(21, 7, 'Me', { parent_id: 10, txt: 'mine' })]) as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more replies' })));
    // Asks for page 1 and not 2: the reply drawn so far came from sending, not from a loaded page.
    expect(api.fetchReplies).toHaveBeenCalledWith(10, 1, undefined, expect.any(AbortSignal));
    // The loaded page contains reply 21 again, and it must not be drawn a second time.
    expect(screen.getAllByText('mine')).toHaveLength(1);
    expect(screen.getByText('text 19')).toBeTruthy();
  });

  // Two reasons for silence: the post is the user's own, with the id as text, or the comment
  // answered is. In the second case the post belongs to 3, who is not told either.
  it.each([
    ['on one\'s own post', { ...POST, user_id: '7' }, null],
    ['to one\'s own comment', POST, 'Me'],
  ])('sends no notification when answering %s', async (_label, post, replyTo) => {
    api.fetchComments.mockResolvedValue(page([comment(10, 7, 'Me')]) as never);
    api.createComment.mockResolvedValue({ data: { comment: comment(11, 7, 'Me') } } as never);
    renderSheet(post);
    await screen.findByText('text 10');
    if (replyTo) fireEvent.press(screen.getByRole('button', { name: `Reply to ${replyTo}` }));
    type('hello');
    await act(async () => fireEvent.press(sendButton()));
    expect(api.createComment).toHaveBeenCalled();
    expect(relay).not.toHaveBeenCalled();
  });

  it('cannot send blanks, and sends once while a send is pending', async () => {
    api.fetchComments.mockResolvedValue(page([]) as never);
    // Never settled, so the send stays pending to the end of the test.
    const pending = deferred<never>();
    api.createComment.mockReturnValue(pending.promise);
    renderSheet();
    await screen.findByText('No comments yet. Be the first!');
    type('   ');
    // Three blanks count as no text.
    expect(sendButton()).toBeDisabled();
    type('hi');
    // Both presses fall in one `act`, so the second comes before a render can disable the button.
    // The sheet must hold back the second send by itself.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(api.createComment).toHaveBeenCalledTimes(1);
    expect(sendButton()).toBeDisabled();
  });

  it('keeps the text and the target after a failed send, and says so', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann')]) as never);
    api.createComment.mockRejectedValue(httpError({ message: 'nope' }));
    const { onCountChange } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Reply to Ann' }));
    type('@Ann keep me');
    await act(async () => fireEvent.press(sendButton()));
    // The box is cleared only by a send that worked, so nothing has to be typed again.
    expect(input().props.value).toBe('@Ann keep me');
    expect(screen.getByText('Replying to Ann')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(/not sent/);
    expect(log).toHaveBeenCalledWith('Send comment error:', { message: 'nope' });
    // Neither a notification nor a count change may follow a comment that was not stored.
    expect([relay.mock.calls.length, onCountChange.mock.calls.length]).toEqual([0, 0]);
    // Typing again clears the message; the retry goes out with the same parent.
    type('@Ann keep me!');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only a 429 shows the server's own words, which tell how long to wait. A 503 also brings a
  // message, but the user gets the fixed sentence.
  it.each([
    ['a refusal to go faster shows the server message', 429, 'Too many requests. Try again in 8 minutes.', 'Too many requests. Try again in 8 minutes.'],
    ['any other failure shows the fixed sentence', 503, 'The database is busy.', 'Your comment was not sent. Check your connection and try again.'],
  ])('%s and keeps the text', async (_name, status, message, shown) => {
    api.fetchComments.mockResolvedValue(page([]) as never);
    api.createComment.mockRejectedValue(Object.assign(new Error('failed'), { response: { status, data: { message } } }));
    renderSheet();
    type('my thought');
    await act(async () => fireEvent.press(sendButton()));
    // The exact match rules out any other words beside the expected ones.
    expect(screen.getByRole('alert')).toHaveTextContent(shown, { exact: true });
    expect(input().props.value).toBe('my thought');
  });

  it('puts the mention before what was typed, swaps it for another target, and cancelling keeps the text', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann'), comment(11, 4, 'Bo')]) as never);
    renderSheet();
    await screen.findByText('text 10');
    // The leading blank is deliberate: the mention brings its own, and the result must have just
    // one between the two.
    type(' I agree');
    fireEvent.press(screen.getByRole('button', { name: 'Reply to Bo' }));
    expect(input().props.value).toBe('@Bo I agree');
    fireEvent.press(screen.getByRole('button', { name: 'Reply to Ann' }));
    // The first mention is taken out before the new one goes in, or the text would begin with both
    // names.
    expect(input().props.value).toBe('@Ann I agree');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(input().props.value).toBe('I agree');
    expect(input().props.placeholder).toBe('Write a comment…');
  });
});

describe('the Enter key on the web build', () => {
  beforeEach(() => {
    // Enter sends only on the web build, so the platform is switched for this group; the restore
    // after each test switches it back.
    jest.replaceProperty(Platform, 'OS', 'web');
    api.fetchComments.mockResolvedValue(page([]) as never);
    api.createComment.mockResolvedValue({ data: { comment: comment(11, 7, 'Me', { txt: 'hi' }) } } as never);
  });
  afterEach(() => jest.restoreAllMocks());

  // Presses a key in the box and returns `preventDefault`, whose calls tell whether the key's
  // usual effect, a new line, was stopped.
  const enter = (nativeEvent: object) => {
    const preventDefault = jest.fn();
    fireEvent(input(), 'keyPress', { nativeEvent, preventDefault });
    return preventDefault;
  };

  // The number stands for both the sends and the prevented defaults: in these cases a key either
  // sends and adds no line, or is left alone.
  it.each([
    ['Enter sends', { key: 'Enter' }, 1],
    ['Shift+Enter starts a new line instead', { key: 'Enter', shiftKey: true }, 0],
    ['Enter while a word is being composed is left to the keyboard', { key: 'Enter', isComposing: true }, 0],
    ['another key does nothing', { key: 'a' }, 0],
  ])('%s', async (_label, event, sends) => {
    renderSheet();
    await screen.findByText('No comments yet. Be the first!');
    type('hi');
    let prevented: jest.Mock | undefined;
    await act(async () => {
      prevented = enter(event);
    });
    expect(prevented).toHaveBeenCalledTimes(sends);
    expect(api.createComment).toHaveBeenCalledTimes(sends);
  });

  it('Enter on an empty box sends nothing and adds no line', async () => {
    renderSheet();
    await screen.findByText('No comments yet. Be the first!');
    // Here the two part: the new line is still stopped, although there is nothing to send.
    expect(enter({ key: 'Enter' })).toHaveBeenCalledTimes(1);
    expect(api.createComment).not.toHaveBeenCalled();
  });
});

describe('replies and deleting', () => {
  it('opens a thread on demand, hides it again, and fails silently', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann', { replies_count: 2 })]) as never);
    // Fails only once, so the second press below can succeed.
    api.fetchReplies.mockRejectedValueOnce(httpError({}));
    renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'View 2 replies' }));
    await waitFor(() => expect(api.fetchReplies).toHaveBeenCalledTimes(1));
    // The label is back to "View": a failed load leaves the thread closed and ready for another
    // try.
    expect(screen.getByRole('button', { name: 'View 2 replies' })).toBeTruthy();
    // Unlike a failed load of the comments, which is logged.
    expect(log).not.toHaveBeenCalled();
    api.fetchReplies.mockResolvedValueOnce(page([comment(20, 4, 'Bo', { parent_id: 10 })], 1, 2, 'r') as never);
    fireEvent.press(screen.getByRole('button', { name: 'View 2 replies' }));
    expect(await screen.findByText('text 20')).toBeTruthy();
    api.fetchReplies.mockResolvedValueOnce(page([comment(22, 4, 'Bo', { parent_id: 10 })], 2, 2) as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more replies' })));
    // The second page of replies goes out with the cursor 'r' that the first one returned.
    expect(api.fetchReplies).toHaveBeenLastCalledWith(10, 2, 'r', expect.any(AbortSignal));
    expect(screen.getByText('text 22')).toBeTruthy();
    // Page 2 of 2 was the last, so the button goes away.
    expect(screen.queryByRole('button', { name: 'Load more replies' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hide replies' }));
    expect(screen.queryByText('text 20')).toBeNull();
  });

  it('offers Delete on own comments only; a top-level one takes its replies off the count', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 7, 'Me', { replies_count: 3 }), comment(11, 3, 'Ann')]) as never);
    api.deleteComment.mockResolvedValue({ data: {} } as never);
    const { onCountChange } = renderSheet();
    await screen.findByText('text 11');
    // Two comments are drawn, but only number 10 is by the signed-in user.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    expect(api.deleteComment).toHaveBeenCalledWith(10);
    // One for the comment itself and 3 for its replies, although those were never loaded.
    expect(onCountChange).toHaveBeenCalledWith(-4);
    expect(screen.queryByText('text 10')).toBeNull();
  });

  // The thread starts at 0 replies, gains one by sending and loses it by deleting.
  it('deleting a reply lowers its thread by one, never below 0', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 3, 'Ann', { replies_count: 0 })]) as never);
    api.createComment.mockResolvedValue({ data: { comment: comment(21, 7, 'Me', { parent_id: 10, txt: 'mine' }) } } as never);
    api.deleteComment.mockResolvedValue({ data: {} } as never);
    const { onCountChange } = renderSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Reply to Ann' }));
    type('mine');
    await act(async () => fireEvent.press(sendButton()));
    // The only Delete button is the one on the new reply, as the top comment is Ann's.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    // The last call, since sending the reply had reported a change of 1 before.
    expect(onCountChange).toHaveBeenLastCalledWith(-1);
    expect(screen.queryByText('mine')).toBeNull();
    // The thread is empty again: no toggle is left.
    expect(screen.queryByRole('button', { name: /replies|reply$/ })).toBeNull();
  });

  it('changes nothing when a delete fails', async () => {
    api.fetchComments.mockResolvedValue(page([comment(10, 7, 'Me')]) as never);
    api.deleteComment.mockRejectedValue(httpError({ message: 'no' }));
    const { onCountChange } = renderSheet();
    await screen.findByText('text 10');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    // The row is still there: a comment leaves the list only once the server has deleted it.
    expect(screen.getByText('text 10')).toBeTruthy();
    expect(onCountChange).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Delete comment error:', { message: 'no' });
  });
});

describe('closing', () => {
  it('the close button and the backdrop ask the card to close', async () => {
    api.fetchComments.mockResolvedValue(page([]) as never);
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The backdrop sits outside the dialog, so assistive technology skips it; a tap still closes.
    fireEvent.press(screen.getByLabelText('Close comments', { includeHiddenElements: true }));
    // The sheet only asks; `visible` stays true here, so both controls can be pressed in one
    // rendering.
    expect(onClose).toHaveBeenCalledTimes(2);
    // Waits for the load to finish, so it does not update the sheet after the test has ended.
    await screen.findByText('No comments yet. Be the first!');
  });

  // Distance or speed alone is enough to close. The first two cases lie 1 on either side of a
  // quarter of the height; the third moves only 20, but at a speed of 0.81.
  it.each([
    ['a short slow drag springs back', SHEET_HEIGHT / 4 - 1, 0.2, false],
    ['past a quarter of the height closes', SHEET_HEIGHT / 4 + 1, 0, true],
    ['a short fast flick closes', 20, 0.81, true],
  ])('%s', (_label, dy, vy, closes) => {
    expect(dragCloses(dy, vy)).toBe(closes);
  });
});
