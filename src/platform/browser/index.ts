// Opens an address in the system browser (a new tab on the web build).
export interface Browser {
  open(url: string): Promise<void>;
}

export { browser } from './browser';
