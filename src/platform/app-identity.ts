// The app's own names, in one place for the web build, the Capacitor config and the Android shell.
import { version } from '../../package.json';

export const AppIdentity = {
  /** The Android application id. */
  packageName: 'com.quendry.app',
  appName: 'Quendry',
  /** The version name; the Android shell's build reads it from package.json too. */
  versionName: version,
} as const;
