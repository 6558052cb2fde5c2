/*
 * Renders the whole signed-in frame and checks where a press, a link or a way back leads, reading
 * the focused route through current() and the screen through roles and labels. A stubbed request
 * adapter is set before each test and put back after it. The tab bar is also drawn alone with a
 * fake navigation object, to count the calls one press makes. The last groups cover the return to
 * an opener, by the drawer's own visits or by the `from` text of a stack screen, first with the
 * Back button and then with the Android system back.
 */
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { getStateFromPath } from '@react-navigation/native';
import type { AuthUser } from '@/core/auth-provider';
import { ApiClient } from '@/core/api-client';
import { WEB_URL } from '@/core/config';
import { followFrame, linking } from '@/shell/linking';
import { ME, renderAuthFrame } from '@/test-support/auth-frame';
import { describeOnAndroid } from '@/test-support/android';
import { originText } from '@/core/navigation';
import { CustomBottomTab } from './custom-bottom-tab';

// The spark screens load through these; the frame's tests only need them to be asked.
jest.mock('@/sparks/services', () => ({
  fetchSparks: jest.fn(() => new Promise(() => undefined)),
  fetchSpark: jest.fn(() => new Promise(() => undefined)),
  fetchSparkPosts: jest.fn(() => new Promise(() => undefined)),
}));
// The player stub has just the members listed here and the view draws nothing, so a screen with a
// video can mount without native code.
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ play: jest.fn(), loop: false }), VideoView: () => null }));

/**
 * The handle on the mocked module, through which the support page test reads what `open` was
 * called with.
 */
const { browser } = jest.requireMock<typeof import('@/platform/browser/__mocks__')>('@/platform/browser');

// The frame's tests check where the screens lead, not what they load: no request is ever answered, so
// no load lands after a test has looked.
const adapter = ApiClient.defaults.adapter;
beforeEach(() => {
  ApiClient.defaults.adapter = () => new Promise(() => undefined);
});
// `adapter` was read while the module loaded, before any hook ran, so this puts back the original
// and not the stub of an earlier test.
afterEach(() => {
  ApiClient.defaults.adapter = adapter;
});

/**
 * getByRole throws when no button or more than one has the name, so each press also checks that
 * the button is there and is the only one.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('signed-in frame', () => {
  it('opens on the Posts tab with the wordmark header', () => {
    const { current } = renderAuthFrame();
    expect(current()?.name).toBe('Posts');
    expect(screen.getByRole('header', { name: 'Mivora' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Posts' })).toBeSelected();
    for (const tab of ['Sparks', 'Tovis', 'Chats']) expect(screen.getByRole('tab', { name: tab })).not.toBeSelected();
  });

  it.each([
    ['p/42', 'SinglePost', { postId: '42' }, 'Post'],
    ['s/abc', 'SparkDetail', { sparkId: 'abc' }, 'Posts in this Spark'],
  ])('the link %s lands on %s', (path, name, params, text) => {
    const { ref, current } = renderAuthFrame();
    followFrame('Auth');
    // The state comes from the app's own linking config rather than being written by hand, so the
    // test covers both the parsing of the path and the screen it ends on. Path parts stay text:
    // p/42 gives postId '42', not a number.
    act(() => ref.reset(linking.getStateFromPath!(path, linking.config as Parameters<typeof getStateFromPath>[1]) as never));
    expect(current()).toMatchObject({ name, params });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('app header', () => {
  // The edges of the badge: 0 draws none, 99 is the last count shown as it is, and from 100 on the
  // text stays "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('unread count %p shows badge %p', (unreadCount, badge) => {
    renderAuthFrame({ unreadCount });
    if (badge) {
      // Drawn for the eye; the button's label says it for screen readers.
      expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
      // The same lookup without hidden elements finds nothing, which proves the badge is hidden
      // from accessibility and would not be read out a second time after the button's label.
      expect(screen.queryByText(badge)).toBeNull();
      expect(screen.getByRole('button', { name: `Notifications, ${badge} unread` })).toBeTruthy();
    } else {
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    }
  });

  it('draws nothing while no user record is known', () => {
    renderAuthFrame({ user: null as unknown as AuthUser });
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    // The rest of the frame is still drawn, so the missing bell comes from the header alone and
    // not from a frame that failed to render.
    expect(screen.getByRole('button', { name: 'Create post' })).toBeTruthy();
  });

  it('refreshes the unread count each time a tab with the header gains focus', () => {
    const { refreshUnread } = renderAuthFrame();
    expect(refreshUnread).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Tovis' }));
    expect(screen.getByRole('header', { name: 'Tovis' })).toBeTruthy();
    expect(refreshUnread).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    // Posts is focused for the second time here and still adds a call, so the refresh follows
    // focus and not the first mount of a tab.
    expect(refreshUnread).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the bell opens Alerts', 'Notifications', 'Alerts', undefined],
    ['search on Posts opens the posts tab of search', 'Search', 'Search', { tab: 'posts' }],
  ])('%s', (_label, button, route, params) => {
    const { current } = renderAuthFrame();
    press(button);
    expect(current()?.name).toBe(route);
    // An exact comparison: a stray param on Alerts would fail its row, since the bell is expected
    // to pass none.
    expect(current()?.params).toEqual(params);
  });

  it('search on Tovis opens the tovis tab of search', () => {
    const { current } = renderAuthFrame();
    fireEvent.press(screen.getByRole('tab', { name: 'Tovis' }));
    press('Search');
    expect(current()).toMatchObject({ name: 'Search', params: { tab: 'tovis' } });
  });

  it('the avatar opens the drawer', () => {
    const { drawerOpen } = renderAuthFrame();
    expect(drawerOpen()).toBe(false);
    press('Open menu');
    expect(drawerOpen()).toBe(true);
  });
});

describe('tab bar', () => {
  it('shows the unread dot on Chats only while chats are unread, without a number', () => {
    const { setCounts } = renderAuthFrame({ unreadChatsCount: 3 });
    expect(screen.getByRole('tab', { name: 'Chats, unread messages' })).toBeTruthy();
    expect(screen.getByTestId('unread-chats-dot', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    // The counts change while the frame stays mounted, so the dot has to disappear on an update
    // and not merely be absent from a first drawing.
    setCounts(0, 0);
    expect(screen.queryByTestId('unread-chats-dot', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Chats' })).toBeTruthy();
  });

  it('opens the pressed tab', () => {
    const { current } = renderAuthFrame();
    fireEvent.press(screen.getByRole('tab', { name: 'Sparks' }));
    expect(current()?.name).toBe('Sparks');
    expect(screen.getByRole('tab', { name: 'Sparks' })).toBeSelected();
  });
});

describe('tab presses', () => {
  const routes = ['Posts', 'Chats'].map((name) => ({ key: `${name}-k`, name, params: undefined }));
  it.each([
    ['the focused tab (its screen scrolls to the top)', 'Posts', false, { emitted: true, navigated: false }],
    ['another tab', 'Chats', false, { emitted: true, navigated: true }],
    ['another tab whose screen cancels the press', 'Chats', true, { emitted: true, navigated: false }],
  ])('pressing %s', (_label, tab, prevented, want) => {
    // As in React Navigation, `emit` returns the event, and its `defaultPrevented` says whether a
    // listener on the screen cancelled the press. The bar must read that answer before it
    // navigates.
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: prevented })), navigate: jest.fn() };
    // Index 0 makes Posts the focused tab, so a press on Posts is a repeat and a press on Chats is
    // a change.
    const props = { state: { index: 0, routes }, navigation, descriptors: {}, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
    render(<CustomBottomTab {...(props as unknown as React.ComponentProps<typeof CustomBottomTab>)} />);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(navigation.emit).toHaveBeenCalledTimes(want.emitted ? 1 : 0);
    // The target is the route's key, not its name, so the event reaches that one screen. Without
    // `canPreventDefault` the screen could not cancel the press.
    if (want.emitted) expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: `${tab}-k`, canPreventDefault: true });
    // Navigation needs both an unfocused tab and an event nobody cancelled: Chats navigates once
    // when `prevented` is false, and not at all when it is true.
    expect(navigation.navigate).toHaveBeenCalledTimes(want.navigated ? 1 : 0);
  });
});

describe('drawer menu', () => {
  it.each([
    ['View profile', 'Profile'],
    ['Settings', 'Settings'],
    ['About Mivora', 'About'],
    ['Privacy policy', 'Privacy'],
    ['Terms & conditions', 'Terms'],
    ['Ada, open your profile', 'Profile'],
  ])('"%s" opens %s and closes the drawer', (row, route) => {
    const { current, drawerOpen } = renderAuthFrame();
    press('Open menu');
    press(row);
    expect(current()?.name).toBe(route);
    expect(drawerOpen()).toBe(false);
  });

  it.each([
    ['a full record', ME, ['Ada', '@ada', 'Maths and tea'], []],
    ['no name, username or bio', { _id: 'u1', name: '' }, ['Tovi'], ['@', 'Maths and tea']],
  ])('the header with %s', (_label, user, shown, absent) => {
    renderAuthFrame({ user });
    press('Open menu');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The pattern is anchored at the start, so '@' catches any text beginning with it, including a
    // bare "@" drawn in front of a missing username.
    for (const text of absent) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
  });

  it.each(['pending', 'none', undefined])('shows no campus row for campus status %p', (campus_status) => {
    renderAuthFrame({ user: { ...ME, campus: 'North Institute', campus_status } });
    press('Open menu');
    // Finding Settings first proves the menu is open; otherwise a closed drawer would let the next
    // check pass for any campus status.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'North Institute' })).toBeNull();
  });

  it('opens Campus from a row named after the verified institute', () => {
    const { current } = renderAuthFrame({ user: { ...ME, campus: 'North Institute', campus_status: 'verified' } });
    press('Open menu');
    press('North Institute');
    expect(current()?.name).toBe('Campus');
  });

  it('opens the support page in the system browser', () => {
    renderAuthFrame();
    press('Open menu');
    press('Help & support');
    expect(browser.open).toHaveBeenCalledWith(`${WEB_URL}/support`);
  });

  it('keeps a drawer screen once opened', () => {
    const { ref } = renderAuthFrame();
    press('Open menu');
    press('Settings');
    act(() => ref.navigate('Home'));
    // Home covers Settings by now, so its text is found only with hidden elements included.
    // Finding it shows the screen stayed mounted and was not thrown away on leaving.
    expect(screen.getByText('Skills & interests', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is reachable while open, and not once closed', () => {
    renderAuthFrame();
    press('Open menu');
    expect(screen.getByRole('button', { name: 'Log out' }).props.tabIndex).toBe(0);
    press('Settings');
    // This query skips hidden elements, so null means that the row can't be reached, whether or
    // not the closed drawer is still mounted.
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });

  it("moves the screen reader's focus to its first row when it opens", () => {
    const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    renderAuthFrame();
    // Drawing the frame may send events of its own, so only the calls made after this count belong
    // to the opening of the drawer.
    const before = sent.mock.calls.length;
    press('Open menu');
    const focused = sent.mock.calls.slice(before).map(([target, event]) => [event, (target as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel]);
    // The whole list is compared, so a second focus event, or one sent to another row, fails the
    // test.
    expect(focused).toEqual([['focus', 'Ada, open your profile']]);
    sent.mockRestore();
  });

  it('titles its second section with the text "About", drawn in capitals by style', () => {
    renderAuthFrame();
    press('Open menu');
    const title = screen.getByRole('header', { name: 'About' });
    expect(title).toHaveStyle({ textTransform: 'uppercase' });
  });

  it('keeps a failed token deletion from escaping the log-out', async () => {
    const { logout } = renderAuthFrame();
    logout.mockRejectedValueOnce(new Error('store locked'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    // Node reports a rejected promise that nobody handles through this process event, so the
    // listener catches a failure that leaks out of the log-out handler.
    process.on('unhandledRejection', unhandled);
    press('Open menu');
    press('Log out');
    await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
    // Node raises unhandledRejection once the pending promise callbacks have run. Waiting for one
    // setImmediate gives a leaked rejection time to be reported; without it the last check could
    // pass too early.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    process.off('unhandledRejection', unhandled);
    // The log receives the error's message as text, not the Error object.
    expect(log).toHaveBeenCalledWith('Logout error:', 'store locked');
    expect(unhandled).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['confirmed', 'confirm-button', 1],
    ['cancelled', null, 0],
  ] as const)('log out %s', async (_label, button, calls) => {
    const { logout } = renderAuthFrame();
    press('Open menu');
    press('Log out');
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    // The async act waits for the promises started by the press, so the calls are counted after
    // the dialog's handler has had its turn.
    await act(async () => {
      if (button) fireEvent.press(screen.getByTestId(button));
      else press('Cancel');
    });
    // The cancelled case expects 0 calls although "Log out" was pressed in the menu, so that press
    // may only open the question.
    expect(logout).toHaveBeenCalledTimes(calls);
  });
});

describe('back goes back', () => {
  type Ref = ReturnType<typeof renderAuthFrame>['ref'];
  // Screens that lie over one another can each offer a Back button, so the last one in tree order
  // is taken. getAllByRole throws on an empty result, so the index always finds a button.
  const pressBack = () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  it.each<[string, (ref: Ref) => void, { name: string; params?: object }]>([
    [
      'a profile opened from the alerts returns to the alerts',
      (ref) => {
        ref.navigate('Alerts');
        // No `from` is passed between drawer screens; the way back rests on the drawer's record of
        // visits.
        ref.navigate('Profile', { userId: 'u9' });
      },
      { name: 'Alerts' },
    ],
    [
      'settings opened from a profile return to that profile',
      (ref) => {
        ref.navigate('Profile', { userId: 'u9' });
        ref.navigate('Settings');
      },
      { name: 'Profile', params: { userId: 'u9' } },
    ],
    [
      'a spark opened from search returns to search, on the tab it showed',
      (ref) => {
        ref.navigate('Search', { tab: 'sparks' });
        // `from` names Search without its tab, yet the tab must survive. Search has no record id,
        // so isOrigin accepts the earlier visit by name and the drawer goes back to it with its
        // params intact. Opening Search afresh from this text would lose 'sparks'.
        ref.navigate('Home', { screen: 'SparkDetail', params: { sparkId: '9', from: 'Search' } });
      },
      { name: 'Search', params: { tab: 'sparks' } },
    ],
    [
      'a spark opened from a profile returns to that profile',
      (ref) => {
        ref.navigate('Profile', { userId: 'u9' });
        // Here the id counts: the earlier Profile visit shows u9 and `from` names u9, so the
        // drawer can simply go back.
        ref.navigate('Home', { screen: 'SparkDetail', params: { sparkId: '9', from: 'Profile?userId=u9' } });
      },
      { name: 'Profile', params: { userId: 'u9' } },
    ],
    [
      "a spark opened from one profile returns to it after another person's profile was opened from the spark",
      (ref) => {
        ref.navigate('Profile', { userId: 'u9' });
        ref.navigate('Home', { screen: 'SparkDetail', params: { sparkId: '9', from: 'Profile?userId=u9' } });
        // Profile now shows u5, so its latest visit is no longer the one the spark was opened
        // from. The userId kept in `from` still says whose profile to return to.
        ref.navigate('Profile', { userId: 'u5' });
        ref.goBack();
      },
      { name: 'Profile', params: { userId: 'u9' } },
    ],
    [
      "a spark reloaded with someone's profile as its opener returns to that profile",
      (ref) => {
        followFrame('Auth');
        // The inner "?" and "=" are escaped so that they stay part of one value. `from` decodes to
        // "Profile?userId=u9", which returnRoute splits into the name Profile and the param userId
        // u9. The fresh state has no earlier visit to that profile, so back opens it anew.
        ref.resetRoot(linking.getStateFromPath!('/s/9?from=Profile%3FuserId%3Du9', linking.config as Parameters<typeof getStateFromPath>[1]) as never);
      },
      { name: 'Profile', params: { userId: 'u9' } },
    ],
    [
      'a spark opened from the feed returns to the feed',
      (ref) => ref.navigate('Home', { screen: 'SparkDetail', params: { sparkId: '9' } }),
      { name: 'Posts' },
    ],
    [
      'a spark reloaded with its opener in the address returns to that opener',
      (ref) => {
        followFrame('Auth');
        ref.resetRoot(linking.getStateFromPath!('/s/9?from=Search', linking.config as Parameters<typeof getStateFromPath>[1]) as never);
      },
      { name: 'Search' },
    ],
    [
      'a pasted spark address goes back to the Sparks tab',
      (ref) => {
        followFrame('Auth');
        // With no `from`, returnRoute gives null and back stays within Home: one screen down the
        // stack, or to the screen's fallback tab when nothing lies under it.
        ref.resetRoot(linking.getStateFromPath!('/s/9', linking.config as Parameters<typeof getStateFromPath>[1]) as never);
      },
      { name: 'Sparks' },
    ],
    [
      'a pasted profile address goes back to the feed',
      (ref) => {
        followFrame('Auth');
        ref.resetRoot(linking.getStateFromPath!('/profile/u9', linking.config as Parameters<typeof getStateFromPath>[1]) as never);
      },
      { name: 'Posts' },
    ],
  ])('%s', (_label, open, back) => {
    const { ref, current } = renderAuthFrame();
    act(() => open(ref));
    act(pressBack);
    expect(current()).toMatchObject(back);
  });

  it('the spark screen opened from a drawer screen is gone from the stack once back', () => {
    const { ref, current } = renderAuthFrame();
    act(() => ref.navigate('Search'));
    act(() => ref.navigate('Home', { screen: 'SparkDetail', params: { sparkId: '9', from: 'Search' } }));
    act(pressBack);
    expect(current()?.name).toBe('Search');
    // This press starts from Search and returns to Home. Had the spark been left on the stack, it
    // would show here instead of Posts.
    act(pressBack);
    expect(current()?.name).toBe('Posts');
  });
});

describeOnAndroid('the system back from a screen opened from a drawer screen', () => {
  type Ref = ReturnType<typeof renderAuthFrame>['ref'];
  // On Android, BackHandler listens for this device event and calls its listeners from the newest
  // to the oldest until one returns true, so emitting it acts as a system back press.
  const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const adapter = ApiClient.defaults.adapter;
  beforeEach(() => {
    ApiClient.defaults.adapter = () => new Promise(() => undefined);
  });
  afterEach(() => {
    ApiClient.defaults.adapter = adapter;
  });
  // The menu offers Campus only for a verified status, so this user fits the campus case as well
  // as the others.
  const CAMPUS_MEMBER = { ...ME, campus: 'North Institute', campus_status: 'verified' };

  it.each<[string, string, object | undefined, string, object]>([
    ['campus', 'Campus', undefined, 'SparkDetail', { sparkId: '9' }],
    ['settings', 'Settings', undefined, 'CreatePost', {}],
    ["someone's profile", 'Profile', { userId: 'u9' }, 'SparkDetail', { sparkId: '9' }],
    ['search on its sparks tab', 'Search', { tab: 'sparks' }, 'SparkDetail', { sparkId: '9' }],
    ['the own profile, a post editor', 'Profile', undefined, 'EditPost', { postId: '77' }],
  ])('returns to %s', (_label, drawer, drawerParams, screenName, params) => {
    const { ref, current } = renderAuthFrame({ user: CAMPUS_MEMBER });
    act(() => ref.navigate(drawer, drawerParams));
    // `from` is built by the same function useOpenScreen uses: Search on its sparks tab gives
    // "Search?tab=sparks", someone's profile "Profile?userId=u9", and the own profile plain
    // "Profile".
    act(() => ref.navigate('Home', { screen: screenName, params: { ...params, from: originText(drawer, drawerParams) } }));
    expect(current()?.name).toBe(screenName);
    systemBack();
    // For the rows without params this also shows that the drawer went back to the visit itself,
    // because opening the screen afresh would hand it an empty object instead of undefined. The
    // own profile matches as the same record since both sides lack a userId.
    expect(current()).toMatchObject({ name: drawer, params: drawerParams });
    // The stack screen is gone: a second press goes on back from the drawer screen.
    systemBack();
    expect(current()?.name).toBe('Posts');
  });

  it.each<[string, (ref: Ref) => void, { name: string; params?: object }]>([
    [
      "returns to someone's profile after a reload",
      (ref) => {
        followFrame('Auth');
        ref.resetRoot(linking.getStateFromPath!('/s/9?from=Profile%3FuserId%3Du9', linking.config as Parameters<typeof getStateFromPath>[1]) as never);
      },
      { name: 'Profile', params: { userId: 'u9' } },
    ],
    ['leaves a screen opened from the tabs down the stack', (ref) => ref.navigate('Home', { screen: 'SinglePost', params: { postId: '4' } }), { name: 'Posts' }],
  ])('%s', (_label, open, back) => {
    const { ref, current } = renderAuthFrame();
    act(() => open(ref));
    // After the reload, useStackBack's listener takes the press and opens the profile named in
    // `from`. The post opened from the tabs has no `from`, so no such listener is added and the
    // press falls to the navigation container, which pops the stack.
    systemBack();
    expect(current()).toMatchObject(back);
  });
});
