import { AppLauncher } from '@capacitor/app-launcher';
import { appLogger } from '@/base/app-logger';
import { CallLog, platformSlot } from './platform-slot';

export interface ExternalUriPlatform {
  /** Hands the URI to another application; answers false when none took it. Never rejects. */
  openUri(uri: string): Promise<boolean>;
}

function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A web address opens in a new window; a browser has no app for market:// and the like. */
export function webExternalUri(win: Window = globalThis.window): ExternalUriPlatform {
  return {
    async openUri(uri) {
      if (!isWebAddress(uri)) return false;
      const opened = win.open(uri, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}

/** App Launcher starts a VIEW intent for the URI and answers whether an activity took it. */
export function nativeExternalUri(): ExternalUriPlatform {
  return {
    async openUri(uri) {
      try {
        return (await AppLauncher.openUrl({ url: uri })).completed;
      } catch (error) {
        appLogger.error(`openUri failed: ${uri}`, error);
        return false;
      }
    },
  };
}

/** Answers from `answers` by URI prefix (longest first), else `defaultAnswer`. */
export class FakeExternalUri implements ExternalUriPlatform {
  readonly log = new CallLog();
  readonly answers = new Map<string, boolean>();
  defaultAnswer = false;

  async openUri(uri: string): Promise<boolean> {
    this.log.record('openUri', uri);
    const prefixes = [...this.answers.keys()].filter((prefix) => uri.startsWith(prefix));
    const best = prefixes.sort((a, b) => b.length - a.length)[0];
    return best === undefined ? this.defaultAnswer : this.answers.get(best)!;
  }
}

export const externalUriPlatform = platformSlot<ExternalUriPlatform>(() => webExternalUri(), nativeExternalUri);
