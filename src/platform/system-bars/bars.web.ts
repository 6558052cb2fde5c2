/*
 * Takes the navigation bar call on the web and ignores it.
 */
import type { SystemBars } from './index';

export const systemBars: SystemBars = {
  setNavigationBar() {},
};
