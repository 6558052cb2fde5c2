/*
 * Tests the edit screen with the post services and the navigation hooks mocked. Most tests open it
 * through a helper that puts the post in the query cache first, while the address tests let the
 * mocked fetch answer instead. They then type and press Save, and check the calls sent, the cached
 * copies, the alerts and whether the screen went back.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EditPostScreen } from './edit-post-screen';
import * as services from './services';
import { quietLog } from '@/test-support/quiet-log';
import { makeTestQueryClient } from '@/test-support/query';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { postKeys } from './query-keys';

jest.mock('./services');
const mockGoBack = jest.fn();
/**
 * Read each time useRoute runs, so a test sets it before rendering. The "mock" prefix lets the
 * factory below refer to it, because Jest lifts jest.mock above the other statements.
 */
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));
const api = jest.mocked(services);
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');

type Answer = Awaited<ReturnType<typeof services.updatePost>>;
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const input = () => screen.getByLabelText('Post text');

const log = quietLog();
beforeEach(() => {
  // This clears recorded calls but keeps mocked answers, so a test has to set the answers it
  // depends on and not count on a clean default.
  jest.clearAllMocks();
  alertsFake.reset();
});

const ME = { _id: 'u1', name: 'Ada' };
/**
 * The user_id equals the _id of ME, which makes the signed-in user the author and so lets the
 * editor open.
 */
const mine = (txt: string) => ({ id: 1, _id: 'p1', user_id: 'u1', txt });

/** The editor opened by the post's id alone, the post already cached (as when opened from its card). */
function open(txt = 'Hello world') {
  const client = makeTestQueryClient();
  client.setQueryData(postKeys.one('p1'), mine(txt));
  // This fetch never settles, so no answer can replace the cached text while a test is typing.
  api.fetchPost.mockReturnValue(new Promise(() => undefined));
  mockParams = { postId: 'p1' };
  renderSignedIn(<EditPostScreen />, signedIn(ME), client);
  return client;
}

describe('opened by its address alone', () => {
  it('loads the post by its id and shows its text', async () => {
    api.fetchPost.mockResolvedValue({ data: mine('Loaded text') } as never);
    mockParams = { postId: '77' };
    renderSignedIn(<EditPostScreen />, signedIn(ME));
    expect(screen.getByLabelText('Loading post')).toBeTruthy();
    expect(await screen.findByDisplayValue('Loaded text')).toBeTruthy();
    expect(api.fetchPost).toHaveBeenCalledWith('77', expect.anything());
    // The loaded text is also the original to compare with, so there is nothing to save yet.
    expect(saveButton()).toBeDisabled();
  });

  // The two rows reach the same message by different ways: the 404 puts the query in error, while
  // the other post loads but has author u2 instead of u1.
  it.each([
    ['that does not exist', () => api.fetchPost.mockRejectedValue(Object.assign(new Error('404'), { response: { status: 404, data: {} } }))],
    ["of someone else's", () => api.fetchPost.mockResolvedValue({ data: { id: 77, user_id: 'u2', txt: 'Not mine' } } as never)],
  ])('a post %s is not available, and nothing can be saved', async (_label, answer) => {
    answer();
    mockParams = { postId: '77' };
    renderSignedIn(<EditPostScreen />, signedIn(ME));
    expect(await screen.findByText("This post isn't available.")).toBeTruthy();
    expect(screen.queryByLabelText('Post text')).toBeNull();
    expect(saveButton()).toBeDisabled();
  });
});

// The comparison is made on trimmed text: '  Hello world \n\n' becomes 'Hello world', equal to the
// original. An undefined entry means that nothing is typed at all.
it.each([
  ['nothing changed', undefined, false],
  ['only white space added around the text', '  Hello world \n\n', false],
  ['the whole text cleared', '', false],
  ['a real change', 'Hello there', true],
])('"Save" with %s: enabled %s', (_, typed, enabled) => {
  open();
  if (typed !== undefined) fireEvent.changeText(input(), typed);
  if (enabled) expect(saveButton()).toBeEnabled();
  else expect(saveButton()).toBeDisabled();
});

it('saves the trimmed text once, writes the stored text into every cached copy of the post and goes back', async () => {
  // Holding the answer back keeps the save pending while both presses arrive.
  let finish!: (v: Answer) => void;
  api.updatePost.mockReturnValue(new Promise<Answer>((r) => (finish = r)));
  const client = open();
  const cached = mine('Hello world');
  client.setQueryData(postKeys.feed(), { pages: [{ data: [cached, { id: 2, txt: 'other' }], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
  fireEvent.changeText(input(), 'Hello there\n\n');
  // One act around both presses means the button is not rendered again as disabled between them,
  // so the second press really tests that only one request goes out.
  act(() => {
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
  });
  expect(api.updatePost.mock.calls).toEqual([['p1', 'Hello there']]);
  await act(async () => finish({ data: { post: { id: 1, txt: 'Hello there (as stored)' } } } as Answer));
  // The answer has neither _id nor user_id, so this expects the cached fields to stay, with the
  // stored text winning over the typed one. Post 2 in the feed must remain untouched.
  const saved = { ...mine('Hello there (as stored)'), edited: true };
  expect(client.getQueryData(postKeys.one('p1'))).toEqual(saved);
  expect(client.getQueryData(postKeys.feed())).toMatchObject({ pages: [{ data: [saved, { id: 2, txt: 'other' }] }] });
  expect(mockGoBack).toHaveBeenCalled();
});

it('a save answered 401 leaves the telling to the sign-out it causes', async () => {
  api.updatePost.mockRejectedValue(Object.assign(new Error('401'), { response: { status: 401, data: { message: 'Unauthenticated.' } } }));
  open();
  fireEvent.changeText(input(), 'Changed ');
  await act(async () => fireEvent.press(saveButton()));
  expect(alertsFake.calls()).toEqual([]);
  expect(input().props.value).toBe('Changed ');
});

// The alert shows the screen's fixed message, while the server's own reason goes only to the log.
it('a failed save stays open with the text as typed and tells why', async () => {
  api.updatePost.mockRejectedValue(Object.assign(new Error('403'), { response: { status: 403, data: { message: 'Only the author can edit this post.' } } }));
  open();
  fireEvent.changeText(input(), 'Changed ');
  await act(async () => fireEvent.press(saveButton()));
  expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not update this post' });
  expect(log).toHaveBeenCalledWith('Update post error:', { message: 'Only the author can edit this post.' });
  expect(input().props.value).toBe('Changed ');
  expect(mockGoBack).not.toHaveBeenCalled();
  expect(saveButton()).toBeEnabled();
});

it('counts characters and turns the counter red past 1800', () => {
  open('');
  // 1801 is the first length past the limit for the warning and still below the maximum of 2000.
  fireEvent.changeText(input(), 'x'.repeat(1801));
  expect(screen.getByText('1801/2000')).toHaveStyle({ color: '#B91C1C' });
  expect(input().props.maxLength).toBe(2000);
});
