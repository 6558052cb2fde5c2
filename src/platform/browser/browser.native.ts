/*
 * Opens the address through Expo's browser and drops its result.
 */
import { openBrowserAsync } from 'expo-web-browser';
import type { Browser } from './index';

export const browser: Browser = {
  async open(url) {
    await openBrowserAsync(url);
  },
};
