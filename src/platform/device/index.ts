// The two device facts the sign-in call sends.
export interface Device {
  getUniqueId(): Promise<string>;
  getManufacturer(): Promise<string>;
}

export { device } from './device';
