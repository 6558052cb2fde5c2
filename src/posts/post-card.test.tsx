/*
 * Runs the post card against a real query cache while the services, dialogs, sharing and
 * navigation are fakes. A test seeds a post into the cache, a small list screen draws it from
 * there, and presses on the card change the cache through its own code. What is checked is
 * therefore the whole way round: the tap, the request, the cached record and the card drawn again.
 * The menu actions share one table that is run for success, failure, a 401 and a declined dialog.
 * The last group seeds two lists to show that a change reaches both copies.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { skipToken, useQuery, type QueryClient } from '@tanstack/react-query';
import { AuthContext, type AuthUser } from '@/core/auth-provider';
import { makeTestQueryClient, QueryWrapper } from '@/test-support/query';
import { patchPost } from './post-cache';
import { postKeys } from './query-keys';
import { WEB_URL } from '@/core/config';
import { PostCard } from './post-card';
import * as services from './services';
import type { Post } from './types';
import { deferred, httpError } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { signedIn } from '@/test-support/signed-in';

// The requests become mocks, so each test decides what the server answers and when.
jest.mock('./services');
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn(), loop: false }),
    VideoView: (props: object) => <View testID="video" {...props} />,
  };
});
/**
 * The "mock" prefix lets the lifted factory below refer to it, and the inner arrow reads it only
 * when a component calls the hook.
 */
const mockConfirm = jest.fn();
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));
const mockNavigate = jest.fn();
// Only useNavigation is replaced. The rest of the library stays real for the components that use
// its other exports.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const api = jest.mocked(services);
/**
 * requireMock hands back the fake module itself, so the calls made by the card can be checked
 * here.
 */
const alert = jest.requireMock<typeof import('@/platform/alerts')>('@/platform/alerts').alerts.alert as jest.Mock;
const { sharing, sharingFake } = jest.requireMock<typeof import('@/platform/share/__mocks__')>('@/platform/share');

/**
 * The id is text on purpose: posts below carry 7 as a number and as text, and both have to count
 * as this user's own.
 */
const ME: AuthUser = { _id: '7', name: 'Me' };
/**
 * The post has two different ids, which shows which one a call uses: requests send "a1", while the
 * share link and the single-post route carry 11. Its author is 3, so by default it belongs to
 * someone else.
 */
const basePost: Post = {
  id: 11,
  _id: 'a1',
  user_id: 3,
  user: { _id: 3, name: 'Ann', dp: null },
  txt: 'Hello #campus @bob',
  created_at: new Date(Date.now() - 5 * 60000).toISOString(),
  edited: false,
  boosted: false,
  boosts_count: 0,
  comments_count: 0,
  spark: null,
};

/** A screen that draws the cached list under `key` as cards, as the feed or a profile does. */
function ListScreen({ queryKey, onDeleted, extra }: { queryKey: readonly unknown[]; onDeleted: jest.Mock; extra: Partial<React.ComponentProps<typeof PostCard>> }) {
  // With skipToken the query never fetches; it only watches the cache. A patch or a removal there
  // redraws the list, as on a real screen.
  const { data } = useQuery<{ pages: { data: Post[] }[] }>({ queryKey, queryFn: skipToken });
  return <>{data?.pages.flatMap((p) => p.data).map((p) => <PostCard key={String(p.id)} post={p} onDeleted={onDeleted} {...extra} />)}</>;
}

/**
 * The shape of an infinite query's data, pages with their page params, because that is what the
 * list screen reads.
 */
const seed = (client: QueryClient, key: readonly unknown[], post: Post) =>
  client.setQueryData(key, { pages: [{ data: [post], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });

/**
 * Draws one post on one list screen per key. The cache is filled before rendering, so the cards
 * are there at once, and the client is returned for tests that change or read the cache
 * themselves.
 */
function renderCard(
  post: Partial<Post> = {},
  extra: Partial<React.ComponentProps<typeof PostCard>> = {},
  user: AuthUser = ME,
  keys: readonly (readonly unknown[])[] = [postKeys.feed()],
) {
  const auth = signedIn(user);
  const onDeleted = jest.fn();
  const client = makeTestQueryClient();
  // An explicit undefined in the override also replaces the base value, which is how a test takes
  // user_id away.
  const full = { ...basePost, ...post };
  for (const key of keys) seed(client, key, full);
  const utils = render(
    <AuthContext.Provider value={auth}>
      <QueryWrapper client={client}>
        {keys.map((key) => (
          <ListScreen key={JSON.stringify(key)} queryKey={key} onDeleted={onDeleted} extra={extra} />
        ))}
      </QueryWrapper>
    </AuthContext.Provider>,
  );
  return { ...utils, onDeleted, client };
}

/**
 * Matches by the start of the name, since the label changes with the count: "Boost", then "Boost ·
 * 1".
 */
const boostButton = () => screen.getByRole('button', { name: /^Boost/ });
const log = quietLog();

beforeEach(() => {
  // Clears the recorded calls but leaves answers set by mockResolvedValue or mockReturnValue in
  // place, so a test has to set the answers it relies on.
  jest.clearAllMocks();
  sharingFake.reset();
});

describe('boost', () => {
  it('counts the tap at once, then takes the server answer', async () => {
    // Holding the request open lets the test look at the card between the tap and the answer.
    const req = deferred<{ data: { boosted: boolean; boosts_count: number } }>();
    api.toggleBoost.mockReturnValue(req.promise as never);
    renderCard();
    fireEvent.press(boostButton());
    expect(screen.getByText('Boost · 1')).toBeTruthy();
    expect(boostButton()).toBeDisabled();
    expect(api.toggleBoost).toHaveBeenCalledWith('a1');
    // Someone else boosted in between: the answer wins over the local guess.
    await act(async () => req.resolve({ data: { boosted: true, boosts_count: 5 } }));
    // The count went 0, then 1 by the local guess, then 5 from the server.
    expect(screen.getByText('Boost · 5')).toBeTruthy();
    expect(boostButton()).toBeEnabled();
  });

  it('rolls back to the tapped state when the request fails', async () => {
    api.toggleBoost.mockRejectedValue(httpError(500, { message: 'down' }));
    renderCard({ boosted: true, boosts_count: 4 });
    fireEvent.press(boostButton());
    // The button is enabled again only after the failure has been handled, so waiting for it also
    // waits for the rollback.
    await waitFor(() => expect(boostButton()).toBeEnabled());
    expect(screen.getByText('Boost · 4')).toBeTruthy();
    expect(boostButton()).toBeSelected();
    expect(log).toHaveBeenCalledWith('Boost error:', { message: 'down' });
  });

  it('never shows a count below 0 when un-boosting', () => {
    // A promise that never settles keeps the card in its state right after the tap.
    api.toggleBoost.mockReturnValue(new Promise(() => undefined) as never);
    renderCard({ boosted: true, boosts_count: 0 });
    fireEvent.press(boostButton());
    // The label without a number is what a count of 0 looks like.
    expect(screen.getByText('Boost')).toBeTruthy();
  });

  it('two quick taps with the first failing send one request and restore the original state', async () => {
    const req = deferred<never>();
    api.toggleBoost.mockReturnValue(req.promise as never);
    renderCard({ boosted: false, boosts_count: 3 });
    // The element is looked up once, so both presses reach the same enabled button. A guard that
    // relied on the disabled prop alone would let the second one through.
    const button = boostButton();
    // Both taps land before a re-render can disable the button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(api.toggleBoost).toHaveBeenCalledTimes(1);
    // One tap counted: 3 became 4, and the second press neither added one nor took it back.
    expect(screen.getByText('Boost · 4')).toBeTruthy();
    await act(async () => req.reject(new Error('offline')));
    // The undo leads back to 3, the value before the first tap.
    expect(screen.getByText('Boost · 3')).toBeTruthy();
    expect(boostButton()).not.toBeSelected();
    // Not stuck busy: the next tap sends again.
    api.toggleBoost.mockReturnValue(new Promise(() => undefined) as never);
    fireEvent.press(boostButton());
    expect(api.toggleBoost).toHaveBeenCalledTimes(2);
  });
});

// The first table covers who sees which rows. The author gets edit and delete, anyone else gets
// the rest, and a post whose author can't be told still offers the report.
describe('menu', () => {
  it.each([
    ['the author (number id vs text id)', { user_id: 7 }, ['Edit post', 'Delete post'], ['Report', 'Hide post', 'Block user']],
    ['the author known only by the user record', { user_id: undefined, user: { id: '7', name: 'Me' } }, ['Edit post', 'Delete post'], ['Report']],
    ['someone else', {}, ['Report', 'Hide post', 'Block user'], ['Edit post', 'Delete post']],
    ['a post without any author id', { user_id: undefined, user: { name: 'X' } }, ['Report'], ['Edit post']],
  ])('for %s', (_label, post, shown, hidden) => {
    // The cast allows records with missing or unusual fields, such as a user without an id.
    renderCard(post as Partial<Post>);
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    for (const label of shown) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    for (const label of hidden) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  // One menu action with what it needs and what must follow. An absent field is checked too: no
  // confirmWith means the dialog must not open, no successAlert means silence, and no failLog
  // means nothing is logged.
  type Case = {
    label: string;
    post?: Partial<Post>;
    row: string;
    reason?: string;
    confirmWith?: object;
    call: () => jest.Mock;
    args: unknown[];
    removes: boolean;
    successAlert?: [string, string];
    failAlert: string;
    failLog?: string;
  };
  // The order matters to one test below, which takes the block action as the third entry. Post
  // actions send the post's "a1", while blocking sends the author's id 3.
  const cases: Case[] = [
    {
      label: 'delete',
      post: { user_id: '7' },
      row: 'Delete post',
      confirmWith: { title: 'Delete post', message: "This can't be undone. Are you sure you want to delete this post?", confirmLabel: 'Delete', destructive: true },
      // A function and not the mock itself, so it is looked up when the test runs.
      call: () => api.deletePost as jest.Mock,
      args: ['a1'],
      removes: true,
      failAlert: 'Could not delete this post',
      failLog: 'Delete post error:',
    },
    {
      label: 'hide',
      row: 'Hide post',
      call: () => api.hidePost as jest.Mock,
      args: ['a1'],
      removes: true,
      failAlert: 'Could not hide this post',
    },
    {
      label: 'block',
      row: 'Block user',
      confirmWith: {
        title: 'Block user?',
        message: "You won't see posts, comments or messages from Ann anymore, and they won't see yours.",
        confirmLabel: 'Block',
        destructive: true,
      },
      call: () => api.blockUser as jest.Mock,
      args: [3],
      removes: true,
      failAlert: 'Could not block this user',
    },
    {
      label: 'report',
      row: 'Report',
      reason: 'Harassment or bullying',
      // The row shows a sentence, but the request carries the short code "harassment".
      call: () => api.reportPost as jest.Mock,
      args: ['a1', 'harassment'],
      removes: false,
      successAlert: ['Thanks', "We'll take a look."],
      failAlert: 'Could not submit this report',
    },
  ];

  // Walks through the menu as a user would, up to and including the request. The answers of the
  // dialog and the service have to be set before it is called.
  async function choose(c: Case) {
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('button', { name: c.row }));
    // The menu closes before anything else happens.
    expect(screen.queryByRole('button', { name: c.row })).toBeNull();
    // Only the report has this second step, a list of reasons in place of a dialog.
    if (c.reason) {
      expect(screen.getByText('Why are you reporting this post?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: c.reason }));
    }
    // An empty async act lets the waiting promises, the dialog's answer and then the request,
    // finish and redraw before the checks.
    await act(async () => undefined);
  }

  it.each(cases)('$label succeeds', async (c) => {
    mockConfirm.mockResolvedValue(true);
    c.call().mockResolvedValue({ data: {} });
    const { onDeleted } = renderCard(c.post);
    await choose(c);
    if (c.confirmWith) expect(mockConfirm).toHaveBeenCalledWith(c.confirmWith);
    else expect(mockConfirm).not.toHaveBeenCalled();
    expect(c.call()).toHaveBeenCalledWith(...c.args);
    // A removing action takes the post out of the cache, so the list screen stops drawing the
    // card. A report leaves it where it was.
    if (c.removes) {
      expect(onDeleted).toHaveBeenCalledWith('a1');
      expect(screen.queryByText('Hello #campus @bob')).toBeNull();
      expect(screen.queryByRole('button', { name: /^Boost/ })).toBeNull();
    } else {
      expect(onDeleted).not.toHaveBeenCalled();
      expect(screen.getByText('Hello #campus @bob')).toBeTruthy();
      expect(boostButton()).toBeTruthy();
    }
    if (c.successAlert) expect(alert).toHaveBeenCalledWith(...c.successAlert);
    else expect(alert).not.toHaveBeenCalled();
  });

  // The same action is run twice, first failing and then succeeding, each time with a fresh
  // client.
  it('a block marks the author as blocked in every cached person record, and a failed one leaves them', async () => {
    mockConfirm.mockResolvedValue(true);
    const block = cases.find((c) => c.label === 'block')!;
    const ann = { _id: 3, name: 'Ann', tovi_status: 'tovis', tovis_count: 4 };
    // Reads the two shapes a person is cached in: a single profile record and an entry in a list.
    const people = (client: QueryClient) => [client.getQueryData(['people', 'profile', '3']), client.getQueryData<object[]>(['people', 'directory'])?.[0]];
    // Runs after rendering, because the client is made inside renderCard.
    const seedPeople = (client: QueryClient) => {
      client.setQueryData(['people', 'profile', '3'], ann);
      client.setQueryData(['people', 'directory'], [ann]);
    };

    // Answers once only, so the failure does not carry over into the second half.
    api.blockUser.mockRejectedValueOnce(httpError(500, { message: 'nope' }));
    const failed = renderCard(block.post);
    seedPeople(failed.client);
    await choose(block);
    expect(people(failed.client)).toEqual([ann, ann]);
    // The first card has to go before the second render, or the lookup of "Post options" would
    // find two buttons.
    failed.unmount();

    api.blockUser.mockResolvedValueOnce({ data: {} } as never);
    const { client } = renderCard(block.post);
    seedPeople(client);
    await choose(block);
    // Blocking also ends the tie between the two people: the status goes to "none" and the count
    // drops from 4 to 3.
    const blocked = { ...ann, blocked_by_me: true, tovi_status: 'none', tovis_count: 3 };
    expect(people(client)).toEqual([blocked, blocked]);
  });

  // Nothing is removed ahead of the answer, so a failure has nothing to bring back: the card stays
  // and an alert tells of it.
  it.each(cases)('$label fails and the card stays', async (c) => {
    mockConfirm.mockResolvedValue(true);
    c.call().mockRejectedValue(httpError(500, { message: 'nope' }));
    const { onDeleted } = renderCard(c.post);
    await choose(c);
    expect(alert).toHaveBeenCalledWith('Error', c.failAlert);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(boostButton()).toBeTruthy();
    if (c.failLog) expect(log).toHaveBeenCalledWith(c.failLog, { message: 'nope' });
    else expect(log).not.toHaveBeenCalled();
  });

  it.each(cases)('$label answered 401 says nothing over the sign-out it causes', async (c) => {
    mockConfirm.mockResolvedValue(true);
    // A 401 ends the session, and an error alert on top of that would only be in the way.
    c.call().mockRejectedValue(httpError(401, { message: 'Unauthenticated.' }));
    renderCard(c.post);
    await choose(c);
    expect(c.call()).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // Only actions with a dialog can be declined, so the table is narrowed to delete and block.
  it.each(cases.filter((c) => c.confirmWith))('$label does nothing when not confirmed', async (c) => {
    mockConfirm.mockResolvedValue(false);
    const { onDeleted } = renderCard(c.post);
    await choose(c);
    expect(c.call()).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('names "this user" when blocking an author without a name', async () => {
    // Declining is enough here: the wording is fixed by the time the dialog opens, and no request
    // is needed.
    mockConfirm.mockResolvedValue(false);
    renderCard({ user: { _id: 3, name: '' } });
    // Position 2 in the table is the block action.
    await choose(cases[2]!);
    expect(mockConfirm).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('from this user anymore') }));
  });

  it('edit opens the editor by the post id alone, and a save through the cache shows on the card', () => {
    const { client } = renderCard({ user_id: '7' });
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit post' }));
    // Only the id travels, not a copy of the post, so the editor can't be handed an outdated text
    // by the card.
    expect(mockNavigate).toHaveBeenCalledWith('Home', { screen: 'EditPost', params: { postId: 'a1' } });
    // Plays the part of the editor's save. patchPost returns its undo function, and void keeps act
    // from receiving it as a result.
    act(() => void patchPost(client, 'a1', { txt: 'Changed text', edited: true }));
    expect(screen.getByText('Changed text')).toBeTruthy();
    // The five minutes come from created_at in the base post; the edited flag adds the second
    // part.
    expect(screen.getByText('5m · Edited')).toBeTruthy();
  });
});

describe('share', () => {
  // The public address uses the post's id 11 and not the "a1" that requests use.
  const link = `${WEB_URL}/p/11`;

  it('opens the share sheet with the post link and text', async () => {
    renderCard();
    // Sharing is asynchronous, so the press is wrapped in an async act to let it finish.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(sharing.share).toHaveBeenCalledWith({
      title: 'Share Post',
      message: `Ann shared a post:\n\nHello #campus @bob\n\n${link}`,
      url: link,
    });
  });

  it.each([
    ['shared', false],
    ['copied', true],
  ] as const)('answered %s: toast shown %p', async (outcome, toast) => {
    // The toast is replaced, since no toast host is rendered here to show it.
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    sharingFake.answer(outcome);
    renderCard();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // Only the copied outcome needs a message: with a share sheet the user has already seen
    // something happen.
    if (toast) expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Link copied' }));
    else expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('logs a failed share and shows nothing', async () => {
    sharingFake.fail(new Error('no sheet'));
    renderCard();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // The error has no server response, so its plain message is logged.
    expect(log).toHaveBeenCalledWith('Share error:', 'no sheet');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('content', () => {
  it('shows the spark badge, which opens the spark, unless hidden', () => {
    const spark = { _id: 's9', title: 'Exam week' };
    renderCard({ spark });
    fireEvent.press(screen.getByRole('button', { name: 'Open spark Exam week' }));
    expect(mockNavigate).toHaveBeenCalledWith('Home', { screen: 'SparkDetail', params: { sparkId: 's9' } });
    // Without this the first card and its badge would still be on screen and the check for absence
    // would fail.
    screen.unmount();
    renderCard({ spark }, { hideSparkBadge: true });
    expect(screen.queryByText('Exam week')).toBeNull();
  });

  // Shows which id is used: user_id when the post has one, else the id in the author's record. The
  // number 3 arrives as the text "3".
  it.each([
    ['user_id', {}, '3'],
    ["the author's own id", { user_id: undefined, user: { _id: 'u5', name: 'Ann' } }, 'u5'],
  ])("the author's avatar opens their profile, by %s", (_label, post, userId) => {
    renderCard(post as Partial<Post>);
    fireEvent.press(screen.getByRole('button', { name: "Open Ann's profile" }));
    expect(mockNavigate).toHaveBeenCalledWith('Profile', { userId });
  });

  it.each([
    ['one picture', [{ file_path: 'a.jpg', file_type: 'image/jpeg' }], { pictures: 1, videos: 0, badge: null }],
    ['a picture without type', [{ file_path: 'a.jpg' }], { pictures: 1, videos: 0, badge: null }],
    ['a video and a picture', [{ file_path: 'v.mp4', file_type: 'video/mp4' }, { file_path: 'b.png', file_type: '' }], { pictures: 1, videos: 1, badge: '1/2' }],
    ['nothing', [], { pictures: 0, videos: 0, badge: null }],
  ])('media strip with %s', (_label, media, want) => {
    // A missing or empty type counts as a picture. The counter appears from two items on, so a
    // single picture has none.
    renderCard({ media });
    expect(screen.queryAllByLabelText('Picture')).toHaveLength(want.pictures);
    expect(screen.queryAllByRole('button', { name: 'Play video' })).toHaveLength(want.videos);
    // Looks for anything of the form "1/2", so a counter with other numbers would be caught as
    // well.
    if (want.badge) expect(screen.getByText(want.badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
  });

  it('addresses media under the web origin and marks a picture that fails to load', () => {
    renderCard({ media: [{ file_path: 'posts/a.jpg', file_type: 'image/jpeg' }] });
    const picture = screen.getByLabelText('Picture');
    expect(picture.props.source).toEqual({ uri: `${WEB_URL}/media/posts/a.jpg` });
    // The event is fired by hand, as no picture is really loaded in the test.
    fireEvent(picture, 'error');
    expect(screen.getByLabelText('Picture could not be loaded')).toBeTruthy();
  });

  it('lifts the veil of a video on tap', () => {
    renderCard({ media: [{ file_path: 'v.mp4', file_type: 'video/mp4' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
    // Once the cover button is gone, the player's native controls take over.
    expect(screen.getByTestId('video').props.nativeControls).toBe(true);
  });

  it('previews the latest comments with a "View all" line when there are more', () => {
    // The count of 5 is larger than the two previews, which brings up the "View all" line. One
    // preview has id and the other _id, and both forms are accepted.
    renderCard({
      comments_count: 5,
      latest_comments: [
        { id: 1, txt: 'first!', writer: { name: 'Bo' } },
        { _id: 'c2', txt: 'nice', writer: { name: 'Cy' } },
      ],
    });
    expect(screen.getByText('View all 5 comments')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText('Comment · 5')).toBeTruthy();
  });

});

describe('the text', () => {
  const { browser } = jest.requireMock<typeof import('@/platform/browser/__mocks__')>('@/platform/browser');
  // The text is a link holding links: the named one is the last match.
  const innermost = (name: string) => screen.getAllByRole('link', { name }).at(-1)!;
  // Punctuation is placed to test where a match ends: the comma must not join the username, its
  // inner dot must, and the final full stop must stay out of the address.
  const txt = 'Off to #Travel with @ann.lee, see https://x.org/trip.';

  it.each([
    ['the text itself opens the post', 'Off to', ['Home', { screen: 'SinglePost', params: { postId: '11' } }]],
    ['a hashtag opens the search for its posts', 'Search #Travel', ['Search', { tab: 'posts', q: 'Travel' }]],
  ])('%s', (_label, target, expected) => {
    renderCard({ txt });
    // The hashtag is found by its accessible name, the plain text by a part of its content.
    const node = target.startsWith('Search') ? innermost(target) : screen.getByText(target, { exact: false });
    fireEvent.press(node);
    // The hashtag lies inside text that is itself pressable, so one press must not open the post
    // as well.
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith(...expected);
  });

  it('a link opens in the browser, and nothing else happens', () => {
    renderCard({ txt });
    fireEvent.press(innermost('Open https://x.org/trip in the browser'));
    expect(browser.open).toHaveBeenCalledWith('https://x.org/trip');
    // The press must stop at the link; if it reached the text around it, the post would open too.
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('a mention looks its user up by username and opens the profile', async () => {
    api.fetchUserByUsername.mockResolvedValue({ data: { _id: 42, name: 'Ann' } } as never);
    renderCard({ txt });
    fireEvent.press(innermost('Open the profile of @ann.lee'));
    expect(api.fetchUserByUsername).toHaveBeenCalledWith('ann.lee');
    // The text holds only a username. The id 42 comes from the looked-up record, so navigation has
    // to wait for the answer.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Profile', { userId: 42 }));
  });

  it('a mention of nobody says so', async () => {
    api.fetchUserByUsername.mockRejectedValue(httpError(404, { message: 'User not found' }));
    renderCard({ txt });
    fireEvent.press(innermost('Open the profile of @ann.lee'));
    // The lookup's failure arrives later, so the alert is waited for before the other checks.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Could not open this profile'));
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Open mention error:', { message: 'User not found' });
  });
});

describe('one post on two screens (the feed and its author\'s profile)', () => {
  // Seeds the same post under both keys and draws two screens, so each label below is found twice.
  const both = [postKeys.feed(), postKeys.profile(3)] as const;

  it('a boost on one shows on both at once, and its rollback too', async () => {
    const req = deferred<never>();
    api.toggleBoost.mockReturnValue(req.promise as never);
    renderCard({ boosts_count: 2 }, {}, ME, both);
    fireEvent.press(screen.getAllByRole('button', { name: /^Boost/ })[0]!);
    // One press on the first card has to change both cached copies before any answer has come: 2
    // becomes 3 on each.
    expect(screen.getAllByText('Boost · 3')).toHaveLength(2);
    await act(async () => req.reject(new Error('offline')));
    expect(screen.getAllByText('Boost · 2')).toHaveLength(2);
  });

  it('a delete on one removes it from both', async () => {
    mockConfirm.mockResolvedValue(true);
    api.deletePost.mockResolvedValue({ data: {} } as never);
    renderCard({ user_id: '7' }, {}, ME, both);
    // Takes the second screen's card, so the removal is seen to reach the list it did not start
    // from.
    fireEvent.press(screen.getAllByRole('button', { name: 'Post options' })[1]!);
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await act(async () => undefined);
    expect(screen.queryByText('Hello #campus @bob')).toBeNull();
  });

  it('a comment written in the sheet of one counts on both', async () => {
    // The sheet loads an empty page, so the new count can't come from the fetched comments. It
    // goes from 1 to 2 through the cached post.
    api.fetchComments.mockResolvedValue({ data: { data: [], current_page: 1, last_page: 1 } } as never);
    api.createComment.mockResolvedValue({ data: { comment: { id: 90, txt: 'hi', writer: { name: 'Me' } } } } as never);
    renderCard({ comments_count: 1 }, {}, ME, both);
    fireEvent.press(screen.getAllByRole('button', { name: /^Comment/ })[0]!);
    // Lets the sheet finish loading before the text is typed.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Your comment'), 'hi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
    expect(screen.getAllByText('Comment · 2')).toHaveLength(2);
  });
});
