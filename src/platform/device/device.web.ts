import { randomHex } from '../random-hex';
import { browserName } from './browser-name';
import type { Device } from './index';

const ID_KEY = 'mivora.device-id';
let memoryId: string | null = null;

// An install id, not a secret: kept in localStorage so it survives reloads.
function storedId(): string {
  try {
    const existing = localStorage.getItem(ID_KEY);
    if (existing) return existing;
    const id = randomHex();
    localStorage.setItem(ID_KEY, id);
    return id;
  } catch {
    // Storage refused (private mode, quota): keep one id for this page's life.
    memoryId ??= randomHex();
    return memoryId;
  }
}

export const device: Device = {
  async getUniqueId() {
    return storedId();
  },
  async getManufacturer() {
    const nav = navigator as Navigator & { userAgentData?: { brands?: { brand: string }[] } };
    return browserName(nav.userAgentData?.brands, nav.userAgent ?? '');
  },
};
