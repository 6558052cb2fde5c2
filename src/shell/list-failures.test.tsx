// Every list of the app, against one fake backend: a failed first load says so and can be tried again in
// place; an empty answer shows the list's own empty text, never the failure.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CampusScreen } from '@/account/campus-screen';
import { ChatsScreen } from '@/chats/chats-screen';
import { AlertsScreen } from '@/notifications/alerts-screen';
import { ProfilesScreen } from '@/people/profiles-screen';
import { UserProfileScreen } from '@/people/profile-screen';
import { PostsScreen } from '@/posts/posts-screen';
import { SearchScreen } from '@/search/search-screen';
import { SparksScreen } from '@/sparks/sparks-screen';
import { LOAD_FAILED } from '@/ui/list-status';
import { fakeBackend, type FakeAnswer, type FakeReply } from '@/test-support/fake-backend';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';

// With the header rendering nothing, the texts and buttons found below belong to the rest of the
// screen.
jest.mock('@/ui/app-header', () => ({ AppHeader: () => null }));
jest.mock('@react-navigation/native', () => {
  // Jest lifts this mock above the imports, so the factory fetches React itself instead of using
  // the imported one.
  const { useEffect } = jest.requireActual('react');
  // One object for every call, so an effect or callback that depends on navigation does not see a
  // new value on each render.
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true, setParams: jest.fn(), addListener: () => () => undefined };
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigation,
    // Every screen opens without params, as from a plain tap on its entry.
    useRoute: () => ({ params: undefined }),
    useIsFocused: () => true,
    useScrollToTop: () => undefined,
    // Focus is the mount here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = { _id: 'me', name: 'Me', campus: 'LUMS', campus_status: 'verified' };
/**
 * The outer data is the response body and the inner one its rows. Page 1 of 1 tells the list that
 * nothing more follows.
 */
const paged = (data: unknown[]): FakeReply => ({ status: 200, data: { data, current_page: 1, last_page: 1 } });
const post = { _id: 'p1', id: 1, txt: 'A post that loaded', user: { _id: 'u2', name: 'Ana' } };

/**
 * The path is the request whose answer the tests vary, and shown is a text that appears only once
 * the row is rendered. A null empty means that the checks on the empty text are skipped, as for
 * the feed.
 */
type Case = { name: string; Screen: React.ComponentType; path: string; row: unknown; shown: string; empty: string | null };
/**
 * Rows differ in shape from list to list, and shown is taken from the row itself: for chats it is
 * the peer's name, Chen, and for alerts the actor's, Dana.
 */
const CASES: Case[] = [
  { name: 'feed', Screen: PostsScreen, path: '/dashboard-posts', row: post, shown: 'A post that loaded', empty: null },
  { name: 'sparks', Screen: SparksScreen, path: '/sparks', row: { id: 5, title: 'Night walk', duration: 'forever' }, shown: 'Night walk', empty: 'No sparks yet. Start one!' },
  { name: 'people', Screen: ProfilesScreen, path: '/tovis/profiles', row: { _id: 'u3', name: 'Bilal', tovi_status: 'none' }, shown: 'Bilal', empty: 'No people to show yet' },
  { name: 'profile posts', Screen: UserProfileScreen, path: '/profile/posts', row: post, shown: 'A post that loaded', empty: 'No posts yet' },
  { name: 'chats', Screen: ChatsScreen, path: '/chats', row: { id: 7, peer: { _id: 'u4', name: 'Chen' }, last_message: { txt: 'hi' }, unread: 0 }, shown: 'Chen', empty: 'No chats yet' },
  {
    name: 'alerts',
    Screen: AlertsScreen,
    path: '/notifications',
    row: { _id: 'n1', type: 'post_boost', category: 'activity', actor: { _id: 'u5', name: 'Dana' }, read: true },
    shown: 'Dana',
    empty: 'No notifications yet',
  },
  { name: 'search', Screen: SearchScreen, path: '/search/posts', row: post, shown: 'A post that loaded', empty: 'Nothing here yet' },
  { name: 'campus', Screen: CampusScreen, path: '/campus/posts', row: post, shown: 'A post that loaded', empty: 'Nothing here yet' },
];

quietLog();

/**
 * Sets up the user's own profile, with the same id as ME, beside the list under test, so that
 * between tests only the answer for path changes. That answer is a fixed reply or a function that
 * decides per request.
 */
function serve(path: string, answer: FakeAnswer) {
  const backend = fakeBackend({ status: 200, data: {} });
  backend.answer('/profile', { status: 200, data: { _id: 'me', name: 'Me', tovi_status: 'self' } });
  backend.answer(path, answer);
  return backend;
}
/**
 * The query string is cut off before comparing, so /sparks?page=1 counts as /sparks. The rest must
 * match in full: /profile/posts is not counted as /profile.
 */
const requestsTo = (backend: ReturnType<typeof fakeBackend>, path: string) => backend.requests().filter((r) => r.url.split('?')[0] === path).length;

describe.each(CASES)('the $name list', ({ Screen, path, row, shown, empty }) => {
  it('says a failed first load failed, and "Try again" asks again in place and shows the rows', async () => {
    // The answer function reads this flag when a request comes in, so flipping it later mends the
    // same backend without rendering the screen again.
    let fail = true;
    const backend = serve(path, () => (fail ? { status: 500, data: { message: 'down' } } : paged([row])));
    renderSignedIn(<Screen />, signedIn(ME));
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    if (empty) expect(screen.queryByText(empty)).toBeNull();
    // Counted after the failure is on screen, because the first load may have taken more than one
    // request. The later check is relative to this number.
    const asked = requestsTo(backend, path);
    // Must come before the press, or the retry would be answered with the 500 again.
    fail = false;
    // The async act lets the promises started by the press run, so the state updates they cause
    // are applied inside it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Exactly one more request: a retry that did nothing, or one that asked twice, fails here.
    expect(requestsTo(backend, path)).toBe(asked + 1);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('shows its empty text, not the failure, for an empty answer', async () => {
    serve(path, paged([]));
    renderSignedIn(<Screen />, signedIn(ME));
    // Gives the reply a chance to land first. The feed has no empty text to wait for, so without
    // this the check for a missing failure text could pass while the list was still loading.
    await act(async () => undefined);
    if (empty) expect(await screen.findByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});
