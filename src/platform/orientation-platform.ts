import { appLogger } from '@/base/app-logger';
import { CallLog, platformSlot } from './platform-slot';

export interface OrientationPlatform {
  /** Allows portrait up and portrait down only; answers whether the lock holds. */
  lockPortrait(): Promise<boolean>;
}

/** The Screen Orientation API; most browsers refuse a lock outside fullscreen, which answers false. */
export function webOrientation(screen: Screen = globalThis.screen): OrientationPlatform {
  return {
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
      if (typeof orientation?.lock !== 'function') return false;
      try {
        // "portrait" lets the sensor choose between portrait-primary and portrait-secondary.
        await orientation.lock('portrait');
        return true;
      } catch (error) {
        appLogger.info(`Orientation lock refused: ${String(error)}`);
        return false;
      }
    },
  };
}

/**
 * The Android shell's activity is declared sensorPortrait (portrait up and down) in its manifest,
 * so the lock holds from the first frame. The screen-orientation plugin's "portrait" would narrow
 * it to portrait up only, so it is not called.
 */
export function nativeOrientation(): OrientationPlatform {
  return {
    async lockPortrait() {
      return true;
    },
  };
}

/** @public Every platform module has a fake for tests; none uses this one yet. */
export class FakeOrientation implements OrientationPlatform {
  readonly log = new CallLog();
  answer = true;

  async lockPortrait(): Promise<boolean> {
    this.log.record('lockPortrait');
    return this.answer;
  }
}

export const orientationPlatform = platformSlot<OrientationPlatform>(() => webOrientation(), nativeOrientation);
