/*
 * Gives Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tarn.android.blankwise',
  appName: 'Blankwise & Logo Designer',
  webDir: 'dist',
};

export default config;
