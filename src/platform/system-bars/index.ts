// The Android navigation bar; other systems draw none of their own, so it does nothing there.
export interface SystemBars {
  setNavigationBar(background: string, buttons: 'dark' | 'light'): void;
}

export { systemBars } from './bars';
