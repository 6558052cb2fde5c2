// One place that swaps every device edge for its fake (each facility's __mocks__ folder).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

jest.mock('@/platform/secure-store');
jest.mock('@/platform/system-bars');
jest.mock('@/platform/push');
jest.mock('@/platform/alerts');
jest.mock('@/platform/browser');
jest.mock('@/platform/share');
jest.mock('@/platform/clipboard');
jest.mock('@/platform/device');
jest.mock('@/platform/google-sign-in');
jest.mock('@/platform/drafts');
jest.mock('@/platform/media-picker');
jest.mock('@/platform/app-activity');
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The video player has no native side under jest; any screen that shows post cards needs this.
jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), loop: false }),
    VideoView: (props: object) => createElement(View, { testID: 'video', ...props }),
  };
});

// The query cache tells its screens on a zero-delay timer; under fake timers that timer would wait for
// the test to move the clock, so tests hear at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@tanstack/react-query').notifyManager.setScheduler((callback: () => void) => callback());
