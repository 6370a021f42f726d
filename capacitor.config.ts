/*
 * Points Capacitor at the built web app in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.hourlane.mobile',
  appName: 'Hourlane',
  webDir: 'dist',
};

export default config;
