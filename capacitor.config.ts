/*
 * Gives Capacitor the app id and name from AppIdentity and turns on its native HTTP plugin.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { AppIdentity } from './src/platform/app-identity';

const config: CapacitorConfig = {
  appId: AppIdentity.packageName,
  appName: AppIdentity.appName,
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
