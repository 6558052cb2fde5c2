import * as NavigationBar from 'expo-navigation-bar';
import type { SystemBars } from './index';

export const systemBars: SystemBars = {
  setNavigationBar(background, buttons) {
    // Edge-to-edge devices refuse a background colour; the button style still applies.
    NavigationBar.setBackgroundColorAsync(background).catch(() => undefined);
    NavigationBar.setButtonStyleAsync(buttons).catch(() => undefined);
  },
};
