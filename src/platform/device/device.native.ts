/*
 * Forwards both reads to the device library, rejections included.
 */
import DeviceInfo from 'react-native-device-info';
import type { Device } from './index';

export const device: Device = {
  getUniqueId: () => DeviceInfo.getUniqueId(),
  getManufacturer: () => DeviceInfo.getManufacturer(),
};
