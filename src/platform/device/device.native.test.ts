/*
 * Checks that both facts pass through from the device library unchanged and that a failed read
 * rejects to the caller.
 */
import DeviceInfo from 'react-native-device-info';
import { device } from './device.native';

// The library's own jest mock.
jest.mock('react-native-device-info', () => jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'));

describe('the device facts the sign-in sends', () => {
  it('come from the device library as it reports them', async () => {
    // The Once values serve a single read each, so the library mock's own answers are back for
    // later tests.
    jest.mocked(DeviceInfo.getUniqueId).mockResolvedValueOnce('a1b2c3');
    jest.mocked(DeviceInfo.getManufacturer).mockResolvedValueOnce('Google');
    await expect(device.getUniqueId()).resolves.toBe('a1b2c3');
    await expect(device.getManufacturer()).resolves.toBe('Google');
  });

  it('pass a failed read on to the sign-in, which reports it', async () => {
    jest.mocked(DeviceInfo.getUniqueId).mockRejectedValueOnce(new Error('no id'));
    await expect(device.getUniqueId()).rejects.toThrow('no id');
  });
});
