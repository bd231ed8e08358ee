import { Style, StatusBar } from '@capacitor/status-bar';
import { CallLog, platformSlot } from './platform-slot';

export interface StatusBarStyle {
  /** ARGB, 0xAARRGGBB; an alpha below 0xFF lets the page draw under the bar. */
  color: number;
  /** Dark icons and text, for a light page behind the bar. */
  darkIcons: boolean;
}

/** The app's style: fully transparent with dark icons. */
export const APP_STATUS_BAR_STYLE: StatusBarStyle = { color: 0x00000000, darkIcons: true };

export interface StatusBarPlatform {
  /** Answers whether the style was applied (a browser has no status bar). */
  setStyle(style: StatusBarStyle): Promise<boolean>;
}

/** 0xAARRGGBB as the "#RRGGBBAA" text Capacitor takes. */
export function cssHexOfArgb(color: number): string {
  const argb = (color >>> 0).toString(16).padStart(8, '0');
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

export function webStatusBar(): StatusBarPlatform {
  return {
    async setStyle() {
      return false;
    },
  };
}

export function nativeStatusBar(): StatusBarPlatform {
  return {
    async setStyle({ color, darkIcons }) {
      const translucent = color >>> 24 !== 0xff;
      await StatusBar.setOverlaysWebView({ overlay: translucent });
      await StatusBar.setBackgroundColor({ color: cssHexOfArgb(color) });
      // Capacitor names the style after the background: Light means dark icons.
      await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
      return true;
    },
  };
}

/** @public Every platform module has a fake for tests; none uses this one yet. */
export class FakeStatusBar implements StatusBarPlatform {
  readonly log = new CallLog();
  style: StatusBarStyle | null = null;

  async setStyle(style: StatusBarStyle): Promise<boolean> {
    this.log.record('setStyle', style);
    this.style = style;
    return true;
  }
}

export const statusBarPlatform = platformSlot<StatusBarPlatform>(webStatusBar, nativeStatusBar);
