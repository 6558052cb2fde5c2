import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { WEB_URL } from '@/core/config';
import type { Frame } from './frame';

export const WEB_HOST = WEB_URL.replace(/^https?:\/\//, '');

const PAGES = { About: 'about', Privacy: 'privacy', Terms: 'terms' } as const;

// A composer opened from a spark carries that spark; in the address it goes as JSON, so a reload keeps it.
const SPARK_PARAM = {
  stringify: { spark: (spark: unknown) => JSON.stringify(spark) },
  parse: {
    spark: (text: string) => {
      try {
        const spark = JSON.parse(text) as unknown;
        if (spark && typeof spark === 'object' && 'id' in spark) return spark;
      } catch {
        // an address typed by hand: the bare id
      }
      return { id: text };
    },
  },
};

// The tabs sit under every pushed screen, so that a reload there still has a way back.
const HOME = {
  initialRouteName: 'Tabs',
  screens: {
    Tabs: { screens: { Posts: 'posts', Sparks: 'sparks', Tovis: 'tovis', Chats: 'chats' } },
    SinglePost: 'p/:postId',
    SparkDetail: 's/:sparkId',
    ChatBox: 'chat/:chatId?',
    NewChat: 'new-chat',
    CreatePost: { path: 'create-post', ...SPARK_PARAM },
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
  getStateFromPath(path, options) {
    const table = frameOnScreen === 'Guest' ? readSignedOut : readSignedIn;
    return getStateFromPath(path, { ...options, ...table } as Parameters<typeof getStateFromPath>[1]);
  },
} as LinkingOptions<ReactNavigation.RootParamList>;
