import { NavigationBar } from 'expo-navigation-bar';
import type { SystemBars } from './index';

export const systemBars: SystemBars = {
  // Android draws edge to edge: the app's own white shows through the bar, so only the
  // buttons' colour is set; the style names the buttons ("dark" = dark buttons).
  setNavigationBar(_background, buttons) {
    NavigationBar.setStyle(buttons);
  },
};
