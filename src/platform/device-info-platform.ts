import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { AppIdentity } from './app-identity';
import { CallLog, platformSlot } from './platform-slot';
import { loadOnce } from '@/base/load-once';

/** Facts about the app's package and the device. Each read may fail (rejects). */
export interface DeviceInfoPlatform {
  versionName(): Promise<string>;
  packageName(): Promise<string>;
  model(): Promise<string>;
  manufacturer(): Promise<string>;
  /** The Android SDK level (API level). */
  sdkInt(): Promise<number>;
  androidId(): Promise<string>;
}

export type DeviceFacts = { [K in keyof DeviceInfoPlatform]: Awaited<ReturnType<DeviceInfoPlatform[K]>> };


function unknownFact(what: string): Error {
  return new Error(`The browser does not tell the ${what}`);
}

/** Android release -> API level; a minor version is listed where it has its own level. */
const ANDROID_API_LEVELS: readonly (readonly [release: string, level: number])[] = [
  ['16', 36],
  ['15', 35],
  ['14', 34],
  ['13', 33],
  ['12', 31],
  ['11', 30],
  ['10', 29],
  ['9', 28],
  ['8.1', 27],
  ['8', 26],
  ['7.1', 25],
  ['7', 24],
  ['6', 23],
  ['5.1', 22],
  ['5', 21],
];

export function apiLevelOfRelease(release: string): number | null {
  for (const [name, level] of ANDROID_API_LEVELS) {
    if (release === name || release.startsWith(name + '.')) return level;
  }
  return null;
}

export interface UserAgentFacts {
  androidRelease: string | null;
  model: string | null;
}

/** Chrome's reduced user agent says "Android 10; K" whatever the device is. */
const REDUCED_MODEL = 'K';

/** The Android release and model from a user agent such as "(Linux; Android 13; Pixel 7 Build/TQ3A)". */
export function parseUserAgent(userAgent: string): UserAgentFacts {
  const match = /\(Linux; (?:U; )?Android ([\d.]+)(?:; ([^;)]*))?/.exec(userAgent);
  if (!match) return { androidRelease: null, model: null };
  const model = (match[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  if (model === REDUCED_MODEL) return { androidRelease: null, model: null };
  return { androidRelease: match[1] ?? null, model: model === '' ? null : model };
}

/** The part of User-Agent Client Hints the web reads (Chromium only). */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

async function userAgentFacts(nav: Navigator): Promise<UserAgentFacts> {
  const parsed = parseUserAgent(nav.userAgent);
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (!data) return parsed;
  try {
    const hints = await data.getHighEntropyValues(['model', 'platformVersion']);
    if (hints.platform !== 'Android') return parsed;
    return {
      androidRelease: hints.platformVersion || parsed.androidRelease,
      model: hints.model || parsed.model,
    };
  } catch {
    return parsed;
  }
}

/** The browser: the app's own names, and what the user agent tells of an Android device. */
export function webDeviceInfo(nav: Navigator = globalThis.navigator): DeviceInfoPlatform {
  const facts = loadOnce(() => userAgentFacts(nav));
  return {
    async versionName() {
      return AppIdentity.versionName;
    },
    async packageName() {
      return AppIdentity.packageName;
    },
    async model() {
      const { model } = await facts();
      if (model === null) throw unknownFact('device model');
      return model;
    },
    async manufacturer() {
      throw unknownFact('device maker');
    },
    async sdkInt() {
      const { androidRelease } = await facts();
      const level = androidRelease === null ? null : apiLevelOfRelease(androidRelease);
      if (level === null) throw unknownFact('Android SDK level');
      return level;
    },
    async androidId() {
      throw unknownFact('Android id');
    },
  };
}

/** Capacitor App (package info) and Device (build info, ANDROID_ID). */
export function nativeDeviceInfo(): DeviceInfoPlatform {
  const appInfo = loadOnce(() => App.getInfo());
  const deviceInfo = loadOnce(() => Device.getInfo());
  return {
    async versionName() {
      return (await appInfo()).version;
    },
    async packageName() {
      return (await appInfo()).id;
    },
    async model() {
      return (await deviceInfo()).model;
    },
    async manufacturer() {
      return (await deviceInfo()).manufacturer;
    },
    async sdkInt() {
      const level = (await deviceInfo()).androidSDKVersion;
      if (level === undefined) throw new Error('No Android SDK level on this platform');
      return level;
    },
    async androidId() {
      return (await Device.getId()).identifier;
    },
  };
}

const FAKE_FACTS: DeviceFacts = {
  versionName: AppIdentity.versionName,
  packageName: AppIdentity.packageName,
  model: 'Pixel 7',
  manufacturer: 'Google',
  sdkInt: 34,
  androidId: '9774d56d682e549c',
};

/** Scripted device facts; a fact named in `failures` rejects with that error until removed. */
export class FakeDeviceInfo implements DeviceInfoPlatform {
  readonly log = new CallLog();
  readonly facts: DeviceFacts;
  readonly failures: Partial<Record<keyof DeviceFacts, Error>> = {};

  constructor(facts: Partial<DeviceFacts> = {}) {
    this.facts = { ...FAKE_FACTS, ...facts };
  }

  private async answer<K extends keyof DeviceFacts>(name: K): Promise<DeviceFacts[K]> {
    this.log.record(name);
    const failure = this.failures[name];
    if (failure) throw failure;
    return this.facts[name];
  }

  versionName(): Promise<string> {
    return this.answer('versionName');
  }
  packageName(): Promise<string> {
    return this.answer('packageName');
  }
  model(): Promise<string> {
    return this.answer('model');
  }
  manufacturer(): Promise<string> {
    return this.answer('manufacturer');
  }
  sdkInt(): Promise<number> {
    return this.answer('sdkInt');
  }
  androidId(): Promise<string> {
    return this.answer('androidId');
  }
}

export const deviceInfoPlatform = platformSlot<DeviceInfoPlatform>(() => webDeviceInfo(), nativeDeviceInfo);
