/*
 * Gives Capacitor the app's id, name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yunshan.zhiyu',
  appName: '云杉知遇',
  webDir: 'dist',
};

export default config;
