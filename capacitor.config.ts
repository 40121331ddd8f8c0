/*
 * Tells Capacitor the app's identity, its web build folder and its notification icon.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ostrel.dayloom',
  appName: 'Day Loom',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'app_icon',
    },
  },
};

export default config;
