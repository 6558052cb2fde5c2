/*
 * Drives the user profile screen signed in as `me-1`, with the people services, the navigation
 * hooks, the confirmation and the post and spark cards replaced by mocks. Service answers and
 * route params have to be set before rendering, because rendering reads the params and starts the
 * first request. From there the tests press controls by their accessible names and read the
 * outcome from the screen and from the mock calls. The fake cards delete from the real React Query
 * cache, so a deletion runs through the screen's own code. Route params and the confirmation
 * answer are module variables that the mocks read when called.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sharing } from '@/platform/share';
import * as posts from '@/posts';
import type { Post } from '@/posts';
import type { Spark } from '@/sparks';
import { UserProfileScreen } from './profile-screen';
import * as services from './services';
import type { User } from './types';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';

jest.mock('./services');
jest.mock('@/realtime', () => ({ relayNotification: jest.fn() }));
jest.mock('@/posts', () => ({
  ...jest.requireActual('@/posts'),
  blockUser: jest.fn(),
  unblockUser: jest.fn(),
  // The real cards have their own tests; here they show what they were given and delete as they do.
  PostCard: ({ post, onDeleted }: { post: Post; onDeleted: (id: unknown) => void }) => {
    // `jest.mock` factories are hoisted above the imports and may not use ordinary outer
    // variables, so the components are required inside the body.
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    const client = jest.requireActual('@tanstack/react-query').useQueryClient();
    // The row leaves the query cache first, then the screen is told. The screen's handler only
    // corrects the count, so without the first step the row would stay in the list.
    const remove = () => {
      jest.requireActual('@/posts').removePost(client, post.id);
      onDeleted(post.id);
    };
    return (
      <P accessibilityRole="button" accessibilityLabel={`delete post ${post.id}`} onPress={remove}>
        <T>{post.txt}</T>
      </P>
    );
  },
}));
jest.mock('@/sparks', () => ({
  ...jest.requireActual('@/sparks'),
  // Unlike the post card, this one also has an open button, because the screen hands `onPress` to
  // sparks only.
  SparkCard: ({ spark, onPress, onDeleted }: { spark: Spark; onPress: () => void; onDeleted: (id: unknown) => void }) => {
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    const client = jest.requireActual('@tanstack/react-query').useQueryClient();
    const remove = () => {
      jest.requireActual('@/sparks').removeSpark(client, spark.id);
      onDeleted(spark.id);
    };
    return (
      <>
        <P accessibilityRole="button" accessibilityLabel={`open spark ${spark.id}`} onPress={onPress}>
          <T>{spark.title}</T>
        </P>
        <P accessibilityRole="button" accessibilityLabel={`delete spark ${spark.id}`} onPress={remove} />
      </>
    );
  },
}));
/**
 * The `mock` prefix on these variables is required: Jest's hoisting rejects other outer names
 * inside a `jest.mock` factory.
 */
let mockConfirmAnswer = true;
/**
 * The answer is read when the dialog is asked, not when the screen renders, so a test can switch
 * it to false after opening the profile.
 */
const mockConfirm = jest.fn(async () => mockConfirmAnswer);
jest.mock('@/ui/confirm-provider', () => ({ ...jest.requireActual('@/ui/confirm-provider'), useConfirm: () => mockConfirm }));
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
/**
 * Left undefined, this stands for a route opened without params, which the screen takes as the
 * signed-in user's own profile.
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => true }),
  // Params are read anew on each render, so changing `mockParams` and rerendering acts like
  // navigating to another user.
  useRoute: () => ({ params: mockParams }),
}));

const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
const api = jest.mocked(services);
const moderation = jest.mocked(posts);
/**
 * The defaults describe page 1 of 1, so a list filled by this has nothing more to load. The cast
 * to `never` lets one helper fit the answer type of different service mocks.
 */
const page = <T,>(data: T[], current = 1, last = 1) => ({ data: { data, current_page: current, last_page: last } }) as never;
const auth = signedIn({ _id: 'me-1', name: 'Me' });
/**
 * A complete profile of somebody other than `me-1`. Tests spread it and override just the fields
 * they are about, so changing a count or status here shifts the expected labels below.
 */
const ada: User = {
  _id: 7,
  name: 'Ada',
  username: 'ada',
  bio: 'Painter of light',
  city: 'Lisbon',
  country: 'Portugal',
  campus: 'North College',
  tovi_status: 'none',
  tovis_count: 1250,
  posts_count: 2,
  sparks_count: 1,
  skills: ['oil'],
  interests: ['jazz'],
  blocked_by_me: false,
};
/**
 * The error carries its status and body under `response`, which is where the screen looks for the
 * status and where the logged message comes from.
 */
const httpError = (data: unknown) => Object.assign(new Error('failed'), { response: { status: 500, data } });

const show = () =>
  renderSignedIn(<UserProfileScreen />, auth);
/**
 * Answers are set before rendering. Posts are requested only once the profile is there, so after
 * the header appears one more `act` lets that second request settle; without it a test could look
 * for rows too early.
 */
async function open(profile: User, postRows: Partial<Post>[] = [{ id: 1, txt: 'first post' }]) {
  mockParams = { userId: profile._id };
  api.fetchProfile.mockResolvedValue({ data: profile } as never);
  api.fetchProfilePosts.mockResolvedValue(page(postRows));
  const view = show();
  await screen.findByRole('header', { name: profile.name ?? '' });
  await act(async () => undefined);
  return view;
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses `queryByRole` because `getByRole` throws when nothing matches, and absence is what is being
 * checked.
 */
const noButton = (name: string | RegExp) => expect(screen.queryByRole('button', { name })).toBeNull();

const log = quietLog();
// Clearing forgets recorded calls but keeps implementations, which `mockConfirm` depends on.
// Resolved values also survive into the next test, as does `mockParams`, so each test has to set
// the ones it relies on.
beforeEach(() => {
  jest.clearAllMocks();
  alertsFake.reset();
  mockConfirmAnswer = true;
});

describe('what the profile shows', () => {
  it("shows another user's header, statistics, tags and the Posts tab", async () => {
    await open(ada);
    expect(api.fetchProfile).toHaveBeenCalledWith(7, expect.any(AbortSignal));
    for (const text of ['@ada', 'Painter of light', 'Lisbon, Portugal', 'North College', 'oil', 'jazz', 'first post']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('2 Posts')).toBeTruthy();
    // Large counts are shortened to one decimal: 1250 is shown as 1.3k, while 2 and 1 stay as they
    // are. The label for a single spark is also singular.
    expect(screen.getByLabelText('1.3k Tovis')).toBeTruthy();
    expect(screen.getByLabelText('1 Spark')).toBeTruthy();
    expect(api.fetchProfilePosts).toHaveBeenCalledWith(7, 1, expect.any(AbortSignal));
    expect(screen.getByRole('tab', { name: 'Posts' })).toBeSelected();
    for (const name of ['Share Ada', 'Message Ada', 'Block Ada', 'Add Tovi: Ada']) expect(button(name)).toBeTruthy();
    noButton('Settings');
  });

  it('opened without a user shows the own profile with the gear and no message, block or tovi control', async () => {
    // With no params the id falls back to the session's `me-1`, which the `fetchProfile`
    // expectation below confirms.
    mockParams = undefined;
    api.fetchProfile.mockResolvedValue({ data: { _id: 'me-1', name: 'Me', tovi_status: 'self' } } as never);
    api.fetchProfilePosts.mockResolvedValue(page([]));
    show();
    expect(await screen.findByText('No posts yet')).toBeTruthy();
    expect(api.fetchProfile).toHaveBeenCalledWith('me-1', expect.any(AbortSignal));
    // The answer above has no `posts_count`, so a missing count has to read as 0.
    expect(screen.getByLabelText('0 Posts')).toBeTruthy();
    noButton(/^Message/);
    noButton(/^Block/);
    noButton(/tovi/i);
    fireEvent.press(button('Settings'));
    expect(mockNavigate).toHaveBeenCalledWith('Settings');
  });

  // 403 and 404 mean the profile is gone or out of reach and share one sentence; 500 stands for a
  // failure that says nothing about the profile itself.
  it.each([
    [500, "Couldn't load this profile"],
    [404, "This profile isn't available"],
    [403, "This profile isn't available"],
  ])('a %s answer says "%s" with a way back, and logs it', async (status, says) => {
    mockParams = { userId: 7 };
    // `httpError` always sets status 500, so its `response` is replaced by one with the status of
    // the current row.
    api.fetchProfile.mockRejectedValue(Object.assign(httpError({ message: 'down' }), { response: { status, data: { message: 'down' } } }));
    show();
    expect(await screen.findByText(says)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Profile error:', { message: 'down' });
    expect(api.fetchProfilePosts).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link', { name: 'Go back' }));
    expect(mockGoBack).toHaveBeenCalled();
  });

  it('loads the Sparks tab on its first selection only, and opens a spark through Home', async () => {
    await open(ada);
    // Opening a profile loads the Posts tab alone; the sparks request has to wait for the tab
    // press.
    expect(api.fetchProfileSparks).not.toHaveBeenCalled();
    const spark = { id: 30, title: 'Sunrise week' } as Spark;
    api.fetchProfileSparks.mockResolvedValue(page([spark]));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Sparks' })));
    expect(screen.getByText('Sunrise week')).toBeTruthy();
    expect(screen.queryByText('first post')).toBeNull();
    fireEvent.press(button('open spark 30'));
    // The numeric id 30 arrives as the text '30', and the detail screen is addressed as a nested
    // screen of Home.
    expect(mockNavigate).toHaveBeenCalledWith('Home', { screen: 'SparkDetail', params: { sparkId: '30' } });
    // Going to Posts and back must reuse the sparks already loaded, so the call count stays at
    // one.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Posts' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Sparks' })));
    expect(api.fetchProfileSparks).toHaveBeenCalledTimes(1);
  });

  it('a new user id starts over and never shows the previous user, even when the old answer comes late', async () => {
    const view = await open(ada);
    expect(screen.getByText('first post')).toBeTruthy();
    // Holds back the answer for user 8 so that it can be delivered after user 9 is already on
    // screen.
    const slowBo = deferred<unknown>();
    // The two answers are used in call order: the pending one goes to user 8, the immediate one to
    // user 9.
    api.fetchProfile.mockReturnValueOnce(slowBo.promise as never).mockResolvedValueOnce({ data: { _id: 9, name: 'Cy', tovi_status: 'none' } } as never);
    api.fetchProfilePosts.mockResolvedValue(page([{ id: 3, txt: 'cy post' }]));
    const again = (userId: number) => {
      mockParams = { userId };
      view.rerender(<UserProfileScreen />);
    };
    again(8);
    // Checked right after the rerender with no waiting, so even the first frame for the new id
    // must be free of the old rows.
    expect(screen.queryByText('first post')).toBeNull();
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    again(9);
    expect(await screen.findByText('cy post')).toBeTruthy();
    // The request for user 8 finishes last. Its data may not replace user 9, whose header is
    // checked after it.
    await act(async () => slowBo.resolve({ data: { _id: 8, name: 'Bo', bio: 'late answer', tovi_status: 'none' } }));
    expect(screen.queryByText('late answer')).toBeNull();
    expect(screen.getByRole('header', { name: 'Cy' })).toBeTruthy();
    expect(api.fetchProfilePosts).not.toHaveBeenCalledWith(8, 1);
  });
});

describe('profile actions', () => {
  it('blocks after the destructive confirmation: content, message and tovi go; unblocking brings "Add Tovi" back', async () => {
    // Starting as connected matters: when "Add Tovi" shows after unblocking, the connection was
    // really dropped by the block and not just hidden.
    await open({ ...ada, tovi_status: 'tovis' });
    moderation.blockUser.mockResolvedValue({} as never);
    await act(async () => fireEvent.press(button('Block Ada')));
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Block user?',
      message: "You won't see posts, comments or messages from Ada anymore, and they won't see yours.",
      confirmLabel: 'Block',
      destructive: true,
    });
    expect(moderation.blockUser).toHaveBeenCalledWith(7);
    // One text each from the rows, the bio and the tags, which all have to go along with the
    // buttons.
    for (const gone of ['first post', 'Painter of light', 'oil']) expect(screen.queryByText(gone)).toBeNull();
    noButton('Message Ada');
    noButton('Tovis with Ada');
    expect(screen.getByText('You blocked Ada. Unblock them to see their posts and sparks.')).toBeTruthy();
    // Unblock is its own button, with its word shown and not the Block picture.
    noButton('Block Ada');
    expect(button('Unblock Ada')).toHaveTextContent('Unblock');

    moderation.unblockUser.mockResolvedValue({} as never);
    await act(async () => fireEvent.press(button('Unblock Ada')));
    // Unblocking also asks first, but without the `destructive` flag that the block dialog
    // carries.
    expect(mockConfirm).toHaveBeenLastCalledWith({ title: 'Unblock user?', message: 'Ada will be able to see your posts and message you again.', confirmLabel: 'Unblock' });
    expect(moderation.unblockUser).toHaveBeenCalledWith(7);
    expect(button('Add Tovi: Ada')).toBeTruthy();
    expect(button('Message Ada')).toBeTruthy();
    expect(screen.getByText('first post')).toBeTruthy();
    // One call came from opening the profile and the second from unblocking, so the posts are
    // fetched afresh after the block ends.
    expect(api.fetchProfilePosts).toHaveBeenCalledTimes(2);
  });

  // `blockedBefore` decides which of the two controls is on screen. Both operations are made to
  // fail, so one test body serves both rows.
  it.each([
    ['block', false, 'Block Ada', 'Could not block this user'],
    ['unblock', true, 'Unblock Ada', 'Could not unblock this user'],
  ])('a failed %s shows "Error" and changes nothing', async (_label, blockedBefore, control, sentence) => {
    await open({ ...ada, blocked_by_me: blockedBefore });
    moderation.blockUser.mockRejectedValue(httpError({ message: 'no' }));
    moderation.unblockUser.mockRejectedValue(httpError({ message: 'no' }));
    await act(async () => fireEvent.press(button(control)));
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: sentence });
    // The same control still being there shows that the blocked state did not flip before the
    // server had agreed.
    expect(button(control)).toBeTruthy();
  });

  it('a declined confirmation does nothing', async () => {
    await open(ada);
    // Set after opening, which works because the mock reads the variable only when the button asks
    // for confirmation.
    mockConfirmAnswer = false;
    await act(async () => fireEvent.press(button('Block Ada')));
    expect(moderation.blockUser).not.toHaveBeenCalled();
    expect(button('Message Ada')).toBeTruthy();
  });

  // Only a change into or out of an accepted connection moves the number: accepting takes 4 to 5,
  // removing takes 4 to 3, and withdrawing a pending request leaves 4. A count already at 0 stays
  // 0 instead of becoming -1.
  it.each([
    ['accepting a request raises the number', { tovi_status: 'incoming', tovis_count: 4 }, "Accept Ada's tovi request", 'tovis', '5 Tovis'],
    ['removing a tovi lowers it', { tovi_status: 'tovis', tovis_count: 4 }, 'Tovis with Ada', 'none', '3 Tovis'],
    ['never below 0', { tovi_status: 'tovis', tovis_count: 0 }, 'Tovis with Ada', 'none', '0 Tovis'],
    ['withdrawing a request leaves it', { tovi_status: 'outgoing', tovis_count: 4 }, 'Requested, withdraw the request to Ada', 'none', '4 Tovis'],
  ])('connection change: %s', async (_label, fields, control, answer, shown) => {
    await open({ ...ada, ...fields });
    // Both operations give the status of the row, so the test need not know which one the pressed
    // control uses.
    for (const op of [api.acceptToviRequest, api.removeTovi]) op.mockResolvedValue({ data: { status: answer } } as never);
    await act(async () => fireEvent.press(button(control)));
    expect(screen.getByLabelText(shown)).toBeTruthy();
  });

  it('"message" opens the conversation through Home with the profile as the peer', async () => {
    await open(ada);
    fireEvent.press(button('Message Ada'));
    expect(mockNavigate).toHaveBeenCalledWith('Home', { screen: 'ChatBox', params: { userId: '7' } });
  });

  it('shares the profile link with its texts, and logs a failed share', async () => {
    await open(ada);
    await act(async () => fireEvent.press(button('Share Ada')));
    // The link ends in the profile's id, 7, and is passed twice: inside the message after a line
    // break, and on its own as `url`.
    expect(sharing.share).toHaveBeenCalledWith({ title: 'Ada on Mivora', message: 'Check out Ada on Mivora\nhttp://localhost:8080/7', url: 'http://localhost:8080/7' });
    // Only the next share fails; the log then receives the error's message text, not the error
    // object.
    jest.mocked(sharing.share).mockRejectedValueOnce(new Error('no sheet'));
    await act(async () => fireEvent.press(button('Share Ada')));
    expect(log).toHaveBeenCalledWith('Share error:', 'no sheet');
  });

  // A missing count is taken as 1, so deleting one post gives 0. For sparks, 3 becomes 2.
  it.each([
    ['the last post, with no count', 'Posts', { posts_count: undefined }, 'delete post 1', '0 Posts'],
    ['a spark', 'Sparks', { sparks_count: 3 }, 'delete spark 30', '2 Sparks'],
  ])('deleting %s lowers the count and takes the row away', async (_label, tab, fields, control, shown) => {
    await open({ ...ada, ...fields });
    // Set for both rows, though only the one that selects the Sparks tab requests it.
    api.fetchProfileSparks.mockResolvedValue(page([{ id: 30, title: 'S' }]));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
    await act(async () => fireEvent.press(button(control)));
    expect(screen.getByLabelText(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: control })).toBeNull();
  });
});

describe('a blocked user', () => {
  it('shows who it is and the unblock control, and asks for none of their content', async () => {
    // This user is blocked from the first answer on, unlike the test above that blocks an open
    // profile, so no posts request may ever have started.
    mockParams = { userId: 7 };
    api.fetchProfile.mockResolvedValue({ data: { _id: 7, name: 'Ada', username: 'ada', tovi_status: 'none', blocked_by_me: true } } as never);
    show();
    expect(await screen.findByText('You blocked Ada. Unblock them to see their posts and sparks.')).toBeTruthy();
    expect(api.fetchProfilePosts).not.toHaveBeenCalled();
    // The tabs themselves are missing, not merely empty, while sharing stays possible.
    expect(screen.queryByRole('tab', { name: 'Posts' })).toBeNull();
    expect(button('Unblock Ada')).toBeTruthy();
    noButton('Message Ada');
    noButton(/tovi/i);
    expect(button('Share Ada')).toBeTruthy();
  });
});
