import { NavigationBar } from 'expo-navigation-bar';
import type { SystemBars } from './index';

export const systemBars: SystemBars = {
  // Android draws edge to edge: the app's own white shows through the bar, so only the
  // button style is set ("light" bar = dark buttons).
  setNavigationBar(_background, buttons) {
    NavigationBar.setStyle(buttons === 'dark' ? 'light' : 'dark');
  },
};
