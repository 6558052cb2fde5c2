import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { WEB_URL } from '@/core/config';
import type { Frame } from './frame';
import { PAGES } from './page-addresses';
import { getInitialURL, subscribe } from './push-links';

export const WEB_HOST = WEB_URL.replace(/^https?:\/\//, '');

// The tabs sit under every pushed screen, so that a reload there still has a way back.
const HOME = {
  initialRouteName: 'Tabs',
  screens: {
    // The Chats tab holds a stack of its own: its list is the tab's address.
    Tabs: { screens: { Posts: 'posts', Sparks: 'sparks', Tovis: 'tovis', Chats: { path: 'chats', screens: { ChatList: '' } } } },
    SinglePost: 'p/:postId',
    SparkDetail: 's/:sparkId',
    ChatBox: 'chat/:chatId?',
    NewChat: 'new-chat',
    CreatePost: 'create-post',
    CreateSpark: 'create-spark',
    EditPost: 'edit-post/:postId',
    EditSpark: 'edit-spark/:sparkId',
  },
};
// A profile's share link is the web origin and the bare user id; every named address outranks it.
const PROFILE = { path: 'profile/:userId?', alias: [':userId'] };
const DRAWER = { Search: 'search', Alerts: 'alerts', Profile: PROFILE, Settings: 'settings', Campus: 'campus' };
const ONBOARDING = 'onboarding';

const auth = (pages: object) => ({ screens: { Home: HOME, ...pages, ...DRAWER } });
const guest = (pages: object) => ({ screens: { Login: 'login', ...pages } });

// Both frames hold the information pages. Addresses are written from the whole table; an address is read
// with the pages in the frame on screen only (a table may not give one address to two screens).
const everyScreen = { screens: { Auth: auth(PAGES), Onboarding: ONBOARDING, Guest: guest(PAGES) } };
const readSignedIn = { screens: { Auth: auth(PAGES), Onboarding: ONBOARDING, Guest: guest({}) } };
const readSignedOut = { screens: { Guest: guest(PAGES), Auth: auth({}), Onboarding: ONBOARDING } };

// A spark's screens opened by their address alone have the Sparks tab under them, so Back leads there.
const TAB_UNDER: Record<string, string> = { SparkDetail: 'Sparks', EditSpark: 'Sparks' };

type LinkState = { routes: { name: string; params?: object; state?: LinkState }[]; index?: number };

function withTabUnder(state: LinkState | undefined): LinkState | undefined {
  const home = state?.routes.find((r) => r.name === 'Auth')?.state?.routes.find((r) => r.name === 'Home')?.state;
  const [tabs, ...pushed] = home?.routes ?? [];
  const tab = TAB_UNDER[pushed[pushed.length - 1]?.name ?? ''];
  if (tabs?.name === 'Tabs' && !tabs.state && tab) tabs.state = { routes: [{ name: tab }] };
  return state;
}

let frameOnScreen: Frame = 'Splash';

/** The shell tells the links which frame is shown, before the navigation container reads the address. */
export function followFrame(frame: Frame): void {
  frameOnScreen = frame;
}

/**
 * An address of the other frame (a signed-in screen while signed out) opens there once that frame comes:
 * the root navigator keeps it as unhandled and restores it after sign-in.
 */
export const linking = {
  prefixes: ['mivora://', `https://${WEB_HOST}`, `http://${WEB_HOST}`],
  config: everyScreen,
  // Phone only: the web build reads the page's own address and ignores these.
  getInitialURL,
  subscribe,
  getStateFromPath(path, options) {
    const table = frameOnScreen === 'Guest' ? readSignedOut : readSignedIn;
    return withTabUnder(getStateFromPath(path, { ...options, ...table } as Parameters<typeof getStateFromPath>[1]) as LinkState | undefined) as ReturnType<
      typeof getStateFromPath
    >;
  },
} as LinkingOptions<ReactNavigation.RootParamList>;
