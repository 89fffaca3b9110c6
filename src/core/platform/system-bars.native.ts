import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemBars } from './system-bars';

export type { SystemBars } from './system-bars';

/** Android: the app is built edge-to-edge; bars get dark icons on the app's light background. */
export const systemBars: SystemBars = {
  async enableEdgeToEdge() {
    await SystemUI.setBackgroundColorAsync('#F3F5F9');
  },
  async applyLightStyle() {
    NavigationBar.setStyle('dark');
    setStatusBarStyle('dark');
  },
};
