/*
 * Checks how an address and a sign-in state together decide what shows. It covers chooseFrame's
 * table, the parsing and writing of addresses by the linking config, and the real RootNavigator as
 * it goes from guest to signed in. The followed frame is module state that parsing depends on, so
 * followFrame has to run before an address is parsed. The navigationRef is shared in the same way,
 * between the tests that mount a container with it and the last one, which needs it empty.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { ApiClient } from '@/core/api-client';
import { AuthContext, type AuthState } from '@/core/auth-provider';
import { navigate, navigationRef } from '@/core/navigation';
import { NotificationContext, type NotificationState } from '@/notifications';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { chooseFrame, type Frame } from './frame';
import { followFrame, linking, WEB_HOST } from './linking';
import { RootNavigator } from './root-navigator';

/**
 * Taken from the library function's own signature, so the casts of linking.config below follow its
 * type.
 */
type Config = Parameters<typeof getStateFromPath>[1];

// These tests check which frame and screen show, not what they load: no request is ever answered.
const adapter = ApiClient.defaults.adapter;
beforeEach(() => {
  // The promise never settles, so neither data nor an error can change a screen in the middle of a
  // test.
  ApiClient.defaults.adapter = () => new Promise(() => undefined);
});
afterEach(() => {
  // The client is one object shared by the whole test file, so the adapter saved above goes back
  // after each test.
  ApiClient.defaults.adapter = adapter;
});

describe('frame choice', () => {
  const done = { _id: 1, onboarding_completed_at: '2026-05-01T10:00:00Z' };
  // The columns are label, loading, token, user and expected frame. Loading wins over everything;
  // after it the token decides, not the user record. An empty, null or absent completion time
  // counts as unfinished, but a token with no user record at all still gives Auth.
  it.each([
    ['restoring', true, 'tok', done, 'Splash'],
    ['restoring without token', true, null, null, 'Splash'],
    ['signed out', false, null, null, 'Guest'],
    ['signed in, onboarding finished', false, 'tok', done, 'Auth'],
    ['signed in, onboarding empty', false, 'tok', { _id: 1, onboarding_completed_at: '' }, 'Onboarding'],
    ['signed in, onboarding null', false, 'tok', { _id: 1, onboarding_completed_at: null }, 'Onboarding'],
    ['signed in, onboarding absent', false, 'tok', { _id: 1 }, 'Onboarding'],
    ['token without a user record', false, 'tok', null, 'Auth'],
    ['a user record without token', false, null, done, 'Guest'],
  ] as const)('%s', (_label, loading, token, user, frame) => {
    expect(chooseFrame(loading, token, user)).toBe(frame);
  });
});

describe('links', () => {
  it('lists the app scheme first, then both web schemes on the web host', () => {
    expect(linking.prefixes).toEqual(['mivora://', `https://${WEB_HOST}`, `http://${WEB_HOST}`]);
    // The prefixes put the scheme in front themselves, so a scheme inside WEB_HOST would appear
    // twice.
    expect(WEB_HOST).not.toMatch(/^https?:/);
  });

  // Parses a path as the given frame sees it, then follows the last route of each nested state
  // down to the innermost one. '/chat/12' gives the names Auth, Home, ChatBox and the params {
  // chatId: '12' }. The Tabs route under ChatBox does not appear, because it is not the last of
  // its level.
  const leaf = (path: string, frame: Frame = 'Auth') => {
    followFrame(frame);
    let state = linking.getStateFromPath!(path, linking.config as Config) as unknown as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
    const names: string[] = [];
    let params: object | undefined;
    // A path that parses to nothing skips the loop and leaves the names empty. The params are
    // overwritten at each level, so the deepest route's count, even when they are undefined.
    while (state) {
      const route = state.routes[state.routes.length - 1]!;
      names.push(route.name);
      params = route.params;
      state = route.state as typeof state;
    }
    return { names, params };
  };

  // These paths have no leading slash, unlike those in the table below: both forms must parse.
  it.each([
    ['p/42', 'SinglePost', { postId: '42' }],
    ['s/abc-1', 'SparkDetail', { sparkId: 'abc-1' }],
  ])('%s opens %s inside the signed-in frame', (path, screen, params) => {
    const { names, params: got } = leaf(path);
    expect(names).toEqual(['Auth', 'Home', screen]);
    expect(got).toEqual(params);
  });

  // The routes above each tab's screen. '/chats' goes one level deeper, as its tab holds a stack
  // of its own with ChatList in it.
  const TABS = ['Auth', 'Home', 'Tabs'];
  it.each<[string, string[], object | undefined]>([
    ['/posts', [...TABS, 'Posts'], undefined],
    ['/sparks', [...TABS, 'Sparks'], undefined],
    ['/tovis', [...TABS, 'Tovis'], undefined],
    ['/chats', [...TABS, 'Chats', 'ChatList'], undefined],
    ['/chat/12', ['Auth', 'Home', 'ChatBox'], { chatId: '12' }],
    ['/create-post', ['Auth', 'Home', 'CreatePost'], undefined],
    ['/create-spark', ['Auth', 'Home', 'CreateSpark'], undefined],
    ['/edit-post/5', ['Auth', 'Home', 'EditPost'], { postId: '5' }],
    ['/edit-spark/9', ['Auth', 'Home', 'EditSpark'], { sparkId: '9' }],
    ['/alerts', ['Auth', 'Alerts'], undefined],
    ['/search', ['Auth', 'Search'], undefined],
    ['/profile/7', ['Auth', 'Profile'], { userId: '7' }],
    ['/profile', ['Auth', 'Profile'], { userId: undefined }],
    ['/settings', ['Auth', 'Settings'], undefined],
    ['/campus', ['Auth', 'Campus'], undefined],
    ['/about', ['Auth', 'About'], undefined],
    ['/privacy', ['Auth', 'Privacy'], undefined],
    ['/terms', ['Auth', 'Terms'], undefined],
    ['/onboarding', ['Onboarding'], undefined],
  ])('signed in, %s opens %j, and that screen shows the same address', (path, names, params) => {
    const got = leaf(path);
    // toEqual treats a key holding undefined like a missing key, so the '/profile' row asks for a
    // params object without a user id, in either form.
    expect(got).toEqual({ names, params });
    followFrame('Auth');
    // The round trip: the parsed state has to be written back as the very path it came from, so {
    // chatId: '12' } on ChatBox becomes '/chat/12' again.
    expect(getPathFromState(linking.getStateFromPath!(path, linking.config as Config)!, linking.config as Config)).toBe(path);
  });

  it('the composer opened from a spark keeps its id in its address, and a reload gets it back', () => {
    // The query's value ends up among the screen's params, as the string '12' and not a number.
    expect(leaf('/create-post?sparkId=12')).toEqual({ names: ['Auth', 'Home', 'CreatePost'], params: { sparkId: '12' } });
  });

  it.each<[string, Frame]>([
    ['/7', 'Auth'],
    ['/7', 'Guest'],
  ])("a profile's share link %s (frame %s) opens that profile, which shows its own address", (path, frame) => {
    // The result is the same for a guest: the state points into Auth, a frame that is not shown
    // before the sign-in.
    expect(leaf(path, frame)).toEqual({ names: ['Auth', 'Profile'], params: { userId: '7' } });
    // Not a round trip: '/7' and '/profile/7' parse to the same screen, and the long form is the
    // one written back. The frame is still the one leaf has just set.
    expect(getPathFromState(linking.getStateFromPath!(path, linking.config as Config)!, linking.config as Config)).toBe('/profile/7');
  });

  it.each(['/posts', '/login', '/about', '/p/7'])('a named address %s still outranks the share link', (path) => {
    // Were '/posts' taken for a user id, its last route would be Profile. Both frames are tried
    // because the parsed state depends on the frame.
    expect(leaf(path, 'Guest').names).not.toContain('Profile');
    expect(leaf(path, 'Auth').names).not.toContain('Profile');
  });

  it('puts the tabs under a pushed screen opened by address, so that it has a way back', () => {
    followFrame('Auth');
    const state = linking.getStateFromPath!('/chat/12', linking.config as Config) as unknown as { routes: { state: { routes: { state: { routes: { name: string }[] } }[] } }[] };
    // leaf sees only the last route, so the whole list inside Home is read here: Tabs lies below
    // ChatBox and is what Back returns to.
    expect(state.routes[0]!.state.routes[0]!.state.routes.map((r) => r.name)).toEqual(['Tabs', 'ChatBox']);
  });

  it.each<[string, string[]]>([
    ['/login', ['Guest', 'Login']],
    ['/about', ['Guest', 'About']],
    ['/privacy', ['Guest', 'Privacy']],
    ['/terms', ['Guest', 'Terms']],
    // Kept for after sign-in.
    ['/alerts', ['Auth', 'Alerts']],
  ])('signed out, %s opens %j', (path, names) => {
    // The frame changes the outcome: '/about' is Guest, About here but Auth, About in the
    // signed-in table.
    expect(leaf(path, 'Guest').names).toEqual(names);
  });
});

describe('an address of the signed-in frame opened while signed out', () => {
  const counts = { unreadCount: 0, unreadChatsCount: 0, refreshUnread: jest.fn(async () => undefined), setUnreadCount: jest.fn(), refreshUnreadChats: jest.fn(async () => undefined), lastNotification: null } as unknown as NotificationState;
  // Builds the same tree for both frames, so a rerender keeps the one NavigationContainer mounted,
  // and with it the address it has not been able to open yet. A new container would lose that
  // address.
  const ui = (frame: 'Guest' | 'Auth') => {
    const auth = { user: frame === 'Auth' ? { _id: 1, name: 'Ada', onboarding_completed_at: 'x' } : null, userToken: frame === 'Auth' ? 't' : null, loading: false } as unknown as AuthState;
    return (
      <AuthContext.Provider value={auth}>
        <NotificationContext.Provider value={counts}>
          <ConfirmProvider>
            <NavigationContainer ref={navigationRef} initialState={initial}>
              <RootNavigator frame={frame} />
            </NavigationContainer>
          </ConfirmProvider>
        </NotificationContext.Provider>
      </AuthContext.Provider>
    );
  };
  // Read by ui when it is called, so each case assigns it before its first render.
  let initial: ReturnType<typeof getStateFromPath>;

  it.each([
    ['/alerts', 'Alerts', 'Mark all read'],
    ['/s/abc', 'SparkDetail', 'Posts in this Spark'],
    ['/chats', 'ChatList', 'Loading chats'],
  ])('%s shows the sign-in first and lands on %s after it', async (path, name, text) => {
    followFrame('Guest');
    // Parsed as a guest, yet the state names Auth, a route the guest's navigator does not have.
    // RootNavigator's "lastUnhandled" setting holds on to it until the rerender brings that route.
    initial = linking.getStateFromPath!(path, linking.config as Config);
    render(ui('Guest'));
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    act(() => screen.rerender(ui('Auth')));
    // The signed-in frame arrives on demand (a cold require of it is slow here): the kept address must survive the wait.
    await waitFor(() => expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeTruthy(), { timeout: 20_000 });
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
  });
});

describe("the sign-in screen's links", () => {
  const guest = { user: null, userToken: null, loading: false } as unknown as AuthState;
  it.each([
    ['Privacy Policy', '/privacy'],
    ['Terms & Conditions', '/terms'],
    ['About', '/about'],
  ])('%s carries the address %s, which opens it on a reload or in a new tab', async (label, href) => {
    // The followed frame may be left over from an earlier test, so it is set before the container
    // reads linking.
    followFrame('Guest');
    render(
      <AuthContext.Provider value={guest}>
        <ConfirmProvider>
          <NavigationContainer linking={linking}>
            <RootNavigator frame="Guest" />
          </NavigationContainer>
        </ConfirmProvider>
      </AuthContext.Provider>,
    );
    // The container reads the start address first, which takes a turn.
    expect((await screen.findByRole('link', { name: label })).props.href).toBe(href);
  });
});

describe('navigate', () => {
  it('drops the call silently before the container is ready', () => {
    // Testing Library unmounts the earlier trees after each test, so no container holds the ref
    // here.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('ChatBox', { chatId: 1 })).not.toThrow();
  });
});
