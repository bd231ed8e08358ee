/*
 * Puts plain text on the clipboard through the browser, Capacitor or a recording fake. In the
 * browser, a failed async write falls back to copying a selection; a refused copy ends as false,
 * not a rejection.
 */
import { Clipboard } from '@capacitor/clipboard';
import { appLogger } from '@/base/app-logger';
import { CallLog, platformSlot } from './platform-slot';

export interface ClipboardPlatform {
  /** Puts plain text on the clipboard; answers whether it got there. */
  copyText(text: string): Promise<boolean>;
}

/** The old way, for pages without the async Clipboard API or its permission. */
function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  // Transparent rather than display: none, because an unrendered textarea cannot hold the
  // selection that the copy command reads.
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    // Runs before the finally block detaches the area, since the command copies the current
    // selection.
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function webClipboard(nav: Navigator = globalThis.navigator, doc: Document = globalThis.document): ClipboardPlatform {
  return {
    async copyText(text) {
      try {
        // Where nav.clipboard is undefined, this access throws a TypeError, so the same catch
        // covers a missing API and a denied permission.
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return copyWithSelection(doc, text);
      }
    },
  };
}

export function nativeClipboard(): ClipboardPlatform {
  return {
    async copyText(text) {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch (error) {
        appLogger.error('Clipboard write failed', error);
        return false;
      }
    },
  };
}

/**
 * Keeps what was copied; `fail` makes copies answer false.
 */
export class FakeClipboard implements ClipboardPlatform {
  readonly log = new CallLog();
  text: string | null = null;
  fail = false;

  async copyText(text: string): Promise<boolean> {
    // Recorded before the fail check, so refused copies are logged too, while text keeps the last
    // successful one.
    this.log.record('copyText', text);
    if (this.fail) return false;
    this.text = text;
    return true;
  }
}

export const clipboardPlatform = platformSlot<ClipboardPlatform>(() => webClipboard(), nativeClipboard);
