import { browserName } from './browser-name';
import type { Device } from './index';

const ID_KEY = 'mivora.device-id';
let memoryId: string | null = null;

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// An install id, not a secret: kept in localStorage so it survives reloads.
function storedId(): string {
  try {
    const existing = localStorage.getItem(ID_KEY);
    if (existing) return existing;
    const id = newId();
    localStorage.setItem(ID_KEY, id);
    return id;
  } catch {
    // Storage refused (private mode, quota): keep one id for this page's life.
    memoryId ??= newId();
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
