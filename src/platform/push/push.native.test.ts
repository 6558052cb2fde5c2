import { PermissionsAndroid, Platform } from 'react-native';
import { AuthorizationStatus, requestPermission } from '@react-native-firebase/messaging';
import { push } from './push.native';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

function runOn(os: string, version: number) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

describe('push permission on the device', () => {
  const prompt = jest.spyOn(PermissionsAndroid, 'request');
  const fcm = jest.mocked(requestPermission);
  const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;

  beforeEach(() => {
    prompt.mockReset();
    fcm.mockReset();
  });

  it.each([
    ['Android 13, both granted', 33, GRANTED, AuthorizationStatus.AUTHORIZED, true, true],
    ['Android 13, provisional', 34, GRANTED, AuthorizationStatus.PROVISIONAL, true, true],
    ['Android 13, prompt refused', 33, DENIED, AuthorizationStatus.AUTHORIZED, true, false],
    ['Android 12, no prompt', 32, undefined, AuthorizationStatus.AUTHORIZED, false, true],
    ['Android 12, push service refuses', 32, undefined, AuthorizationStatus.DENIED, false, false],
  ])('%s', async (_label, api, answer, status, prompted, granted) => {
    runOn('android', api);
    if (answer) prompt.mockResolvedValue(answer);
    fcm.mockResolvedValue(status);
    await expect(push.requestPermission()).resolves.toBe(granted);
    expect(prompt).toHaveBeenCalledTimes(prompted ? 1 : 0);
    if (prompted) expect(prompt).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // A refused prompt ends it before the push service is asked.
    expect(fcm).toHaveBeenCalledTimes(answer === DENIED ? 0 : 1);
  });

  it('is refused on other systems without asking anything', async () => {
    runOn('ios', 17);
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(prompt).not.toHaveBeenCalled();
    expect(fcm).not.toHaveBeenCalled();
  });
});
