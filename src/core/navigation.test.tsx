import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { returnRoute, useOpenScreen } from './navigation';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function Opener() {
  const open = useOpenScreen();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="open spark" onPress={() => open('SparkDetail', { sparkId: '9' })}>
      <Text>opener</Text>
    </Pressable>
  );
}
const Blank = () => null;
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
        <Drawer.Screen name="About" component={Opener} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('opening a screen of the home stack', () => {
  it.each([
    ['a drawer screen names itself as the way back', 'Search', { sparkId: '9', from: 'Search' }],
    ['a drawer page that opens nothing of the stack adds nothing', 'About', { sparkId: '9' }],
    ['a screen inside the home stack adds nothing', null, { sparkId: '9' }],
  ])('%s', (_label, drawerRoute, params) => {
    const ref = renderDrawer();
    if (drawerRoute) act(() => ref.navigate(drawerRoute));
    fireEvent.press(screen.getAllByRole('button', { name: 'open spark' }).at(-1)!);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'SparkDetail', params });
    expect(ref.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('the way back read from an address', () => {
  it.each([
    ['Search', 'Search'],
    ['Profile', 'Profile'],
    ['Home', null],
    ['https://elsewhere.example', null],
    ['', null],
    [undefined, null],
  ])('%p leads back to %p', (from, route) => {
    expect(returnRoute(from)).toBe(route);
  });
});
