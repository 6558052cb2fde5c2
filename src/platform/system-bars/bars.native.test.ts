import { describeOnAndroid } from '@/test-support/android';
import { systemBars } from './bars.native';

// The library's own JS runs; its native module is the fake, the edge where Android is told the style.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const navigationBar = { setStyle: jest.fn(), setHidden: jest.fn() };
  return {
    ...actual,
    navigationBarFake: navigationBar,
    requireNativeModule: (name: string) => (name === 'ExpoNavigationBar' ? navigationBar : actual.requireNativeModule(name)),
  };
});
const native = jest.requireMock<{ navigationBarFake: { setStyle: jest.Mock } }>('expo-modules-core').navigationBarFake;

describeOnAndroid('the navigation bar', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('%s buttons ask Android for the %s style', (buttons, style) => {
    // From the other style first: the library only passes on a change.
    systemBars.setNavigationBar('#ffffff', buttons === 'dark' ? 'light' : 'dark');
    native.setStyle.mockClear();
    systemBars.setNavigationBar('#ffffff', buttons);
    expect(native.setStyle).toHaveBeenCalledWith(style);
  });
});
