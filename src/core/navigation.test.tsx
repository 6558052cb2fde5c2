/*
 * Checks the way back that a detail screen carries when it is opened from outside the home stack.
 * The first group presses a button in a real drawer with a nested stack and reads the resulting
 * route. The others call originText, which writes a screen and its params as text such as
 * 'Profile?userId=u9', and returnRoute, which reads that text back into a route or gives null.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { originText, returnRoute, useOpenScreen } from './navigation';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

/**
 * One component serves both as drawer page and as the stack's first screen, so the differing
 * results come from where the hook is used, not from the call.
 */
function Opener() {
  const open = useOpenScreen();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="open spark" onPress={() => open('SparkDetail', { sparkId: '9' })}>
      <Text>opener</Text>
    </Pressable>
  );
}
const Blank = () => null;
/**
 * SparkDetail exists only in this nested stack, so opening it from Search or Profile has to cross
 * from the drawer into Home.
 */
const Home = () => (
  <Stack.Navigator screenOptions={{ headerShown: false }}>
    <Stack.Screen name="Tabs" component={Opener} />
    <Stack.Screen name="SparkDetail" component={Blank} />
  </Stack.Navigator>
);

function renderDrawer() {
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator backBehavior="fullHistory" screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Home" component={Home} />
        <Drawer.Screen name="Search" component={Opener} />
        <Drawer.Screen name="Profile" component={Opener} />
        <Drawer.Screen name="About" component={Opener} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('opening a screen of the home stack', () => {
  it.each([
    ['a drawer screen names itself as the way back', 'Search', undefined, { sparkId: '9', from: 'Search' }],
    ['search names the tab and text it showed', 'Search', { tab: 'sparks', q: 'run club' }, { sparkId: '9', from: 'Search?tab=sparks&q=run+club' }],
    ["someone's profile names that person", 'Profile', { userId: 'u9' }, { sparkId: '9', from: 'Profile?userId=u9' }],
    ['a drawer page that opens nothing of the stack adds nothing', 'About', undefined, { sparkId: '9' }],
    ['a screen inside the home stack adds nothing', null, undefined, { sparkId: '9' }],
  ])('%s', (_label, drawerRoute, drawerParams, params) => {
    const ref = renderDrawer();
    // The row with a null route skips this and stays on Home, the drawer's first screen, so the
    // press comes from inside the stack.
    if (drawerRoute) act(() => ref.navigate(drawerRoute, drawerParams));
    // Home stays mounted when the drawer moves on, so several openers can match; the last one
    // belongs to the page just visited.
    fireEvent.press(screen.getAllByRole('button', { name: 'open spark' }).at(-1)!);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'SparkDetail', params });
    // toMatchObject accepts extra params in the route, so this stricter check is what catches a
    // `from` where none belongs.
    expect(ref.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('the way back read from an address', () => {
  // 'constructor' is a name every plain object inherits, so it must not pass as a known screen.
  // Values that are not text give null as well.
  it.each([
    ['Search', { name: 'Search', params: {} }],
    ['Search?tab=sparks&q=run+club', { name: 'Search', params: { tab: 'sparks', q: 'run club' } }],
    ['Profile?userId=u9', { name: 'Profile', params: { userId: 'u9' } }],
    // Only the params that bring the screen back are read; anything else in the text is left out.
    ['Profile?userId=u9&screen=Login&tab=x', { name: 'Profile', params: { userId: 'u9' } }],
    ['Profile?userId=', { name: 'Profile', params: {} }],
    ['Home?screen=Tabs', null],
    ['constructor', null],
    ['https://elsewhere.example', null],
    ['', null],
    [undefined, null],
    [{ name: 'Profile' }, null],
  ])('%p leads back to %p', (from, route) => {
    expect(returnRoute(from)).toEqual(route);
  });

  // The values contain the separators themselves: unescaped, 'a b&c' would be cut at the '&'.
  // Missing params read back as an empty object.
  it.each([
    ['Profile', { userId: 'a b&c' }],
    ['Search', { tab: 'tags', q: 'x?y=z' }],
    ['Campus', undefined],
  ] as const)('%s with %p reads back as it was written', (name, params) => {
    expect(returnRoute(originText(name, params))).toEqual({ name, params: params ?? {} });
  });

  it('names no way back for a screen that is not one to return to, and keeps only ids and text', () => {
    expect(originText('Tabs', { screen: 'Posts' })).toBeNull();
    expect(originText(undefined)).toBeNull();
    // The number 42 is written as text and the `peer` object is dropped; in the next case an
    // object and an empty text leave just the screen's name, without a '?'.
    expect(originText('Profile', { userId: 42, peer: { _id: 1 } })).toBe('Profile?userId=42');
    expect(originText('Search', { tab: { posts: true }, q: '' })).toBe('Search');
  });
});
