/*
 * Holds the link table to a round trip: each screen's params are written into an address and read
 * back, and must come out unchanged on the same chain of routes. The chains come from the table
 * itself and the params from PARAMS, so a route added to one without the other fails the first
 * test. Reading depends on the frame last given to followFrame, which is module state, so each
 * test that reads an address sets it first.
 */
import { getPathFromState, type getStateFromPath } from '@react-navigation/native';
import type { RouteName, RouteParamList } from '@/core/routes';
import type { Frame } from './frame';
import { followFrame, linking } from './linking';

type Config = Parameters<typeof getStateFromPath>[1];
type ScreenConfig = string | { path?: string; screens?: Record<string, ScreenConfig> };
type State = { routes: { name: string; params?: object; state?: State }[] };

// Every route's params hold text only: what a reload reads back is what was navigated with.
type NonText = {
  /**
   * The tuple brackets keep never from distributing, so a route without params adds nothing. The
   * -? strips optional marks, which would otherwise let undefined into the union. A numeric postId
   * on EditPost would come out as 'EditPost.postId'.
   */
  [R in RouteName]: [NonNullable<RouteParamList[R]>] extends [never]
    ? never
    : { [K in keyof NonNullable<RouteParamList[R]>]-?: Exclude<NonNullable<RouteParamList[R]>[K], undefined> extends string ? never : `${R}.${K & string}` }[keyof NonNullable<RouteParamList[R]>];
}[RouteName];
/**
 * The type checker does the work here: while NonText is never the constant has type true, and
 * otherwise its type is the offending names, to which true cannot be assigned.
 */
const onlyText: [NonText] extends [never] ? true : NonText = true;

// One set of params per route, with the text an address must carry intact (spaces, slashes, '&', '?').
const PARAMS: { [R in RouteName]: RouteParamList[R] } = {
  Tabs: undefined,
  Posts: { showToast: '1' },
  Sparks: undefined,
  Tovis: undefined,
  Chats: undefined,
  ChatList: undefined,
  CreatePost: { sparkId: '44', defaultVisibility: 'campus', from: 'Campus' },
  CreateSpark: { defaultVisibility: 'campus', from: 'Campus' },
  EditPost: { postId: '77', from: 'Profile' },
  EditSpark: { sparkId: 'a/b c', from: 'Search?tab=sparks&q=rock+%26+roll' },
  ChatBox: { chatId: '12', userId: '7' },
  NewChat: undefined,
  SparkDetail: { sparkId: '9', from: 'Profile?userId=u9' },
  SinglePost: { postId: '5', commentId: '31' },
  Search: { tab: 'sparks', q: 'rock & roll? 100% / yes' },
  Alerts: undefined,
  Profile: { userId: 'u7' },
  Settings: { section: 'campus' },
  Campus: undefined,
  About: undefined,
  Privacy: undefined,
  Terms: undefined,
  Onboarding: undefined,
  Login: undefined,
};

/** Every screen the table can open, as the chain of routes down to it. */
function leaves(screens: Record<string, ScreenConfig>, above: string[] = []): string[][] {
  // A name with nested screens only lengthens the chain and is not listed itself. ChatList comes
  // out as Auth, Home, Tabs, Chats, ChatList, while Profile, an object with a path but no screens,
  // counts as a leaf.
  return Object.entries(screens).flatMap(([name, config]) =>
    typeof config === 'object' && config.screens ? leaves(config.screens, [...above, name]) : [[...above, name]],
  );
}

/**
 * One route per level, with the params on the innermost route only.
 */
function stateFor(chain: string[], params: object | undefined): State {
  const [name, ...rest] = chain;
  return { routes: [rest.length ? { name: name!, state: stateFor(rest, params) } : { name: name!, params }] };
}

function focused(state: State | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  // The last route of each level is the one on top: for /p/5 the Home level holds Tabs and then
  // SinglePost. Params are overwritten on the way down, so those of the innermost route remain.
  while (state) {
    const route = state.routes[state.routes.length - 1]!;
    names.push(route.name);
    params = route.params;
    state = route.state;
  }
  return { names, params };
}

const config = linking.config as unknown as { screens: Record<string, ScreenConfig> };
const ROUTES = leaves(config.screens);

describe('the whole linking table', () => {
  it('has params for every route it opens, and opens every route that has params', () => {
    // A set, because About, Privacy and Terms are leaves of both the Auth and the Guest frame.
    const named = new Set(ROUTES.map((chain) => chain[chain.length - 1]!));
    // Navigators (Tabs, Chats) are routes too; their own screens carry the address.
    const navigators = new Set(['Tabs', 'Chats']);
    expect([...named].filter((n) => !(n in PARAMS))).toEqual([]);
    expect(Object.keys(PARAMS).filter((n) => !named.has(n) && !navigators.has(n))).toEqual([]);
    expect(onlyText).toBe(true);
  });

  it.each(ROUTES.map((chain) => [chain.join(' › '), chain] as const))('%s: the address built from its params reads back the same', (_label, chain) => {
    const name = chain[chain.length - 1] as RouteName;
    const params = PARAMS[name] as Record<string, unknown> | undefined;
    for (const value of Object.values(params ?? {})) expect(typeof value).toBe('string');
    // The information pages have the same address in both frames. Guest › About is written as
    // /about, and read with the frame on Auth it would come back as Auth › About. Onboarding goes
    // with Auth, since the signed-in table holds it too.
    const frame: Frame = chain[0] === 'Guest' ? 'Guest' : 'Auth';
    followFrame(frame);
    // Writing uses the whole table, while the read below goes through linking's own function,
    // which swaps in the table of the current frame.
    const path = getPathFromState(stateFor(chain, params) as never, linking.config as Config);
    const read = focused(linking.getStateFromPath!(path, linking.config as Config) as unknown as State);
    expect(read.names).toEqual(chain);
    // A route without params may read back as undefined, which counts the same as an empty object.
    expect(read.params ?? {}).toEqual(params ?? {});
  });
});

describe('a pasted address of a spark', () => {
  it.each(['/s/9', '/edit-spark/9'])('%s has the Sparks tab under it, so Back leads there', (path) => {
    followFrame('Auth');
    const state = linking.getStateFromPath!(path, linking.config as Config) as unknown as State;
    // Down from the root: Auth, then Home, then the stack's state, whose first route is Tabs with
    // the spark screen above it.
    const home = state.routes[0]!.state!.routes[0]!.state!;
    expect(home.routes[0]).toMatchObject({ name: 'Tabs', state: { routes: [{ name: 'Sparks' }] } });
  });

  it('a post keeps the feed under it', () => {
    followFrame('Auth');
    const state = linking.getStateFromPath!('/p/5', linking.config as Config) as unknown as State;
    // SinglePost has no entry in TAB_UNDER, so Tabs carries no state of its own and the tab
    // navigator starts on its default tab.
    expect(state.routes[0]!.state!.routes[0]!.state!.routes[0]!.state).toBeUndefined();
  });
});
