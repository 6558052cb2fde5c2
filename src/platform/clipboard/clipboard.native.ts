/*
 * Copies through Expo's clipboard, waiting so that its failure rejects.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './index';

export const clipboard: Clipboard = {
  async copy(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
