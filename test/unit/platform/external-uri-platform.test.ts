/*
 * Checks webExternalUri against a fake window that records the addresses opened and hands back a
 * chosen popup. The answer is true only when a window really opened.
 */
import { describe, expect, it } from 'vitest';
import { webExternalUri } from '@/platform/external-uri-platform';

function windowOpening(result: object | null): { win: Window; opened: string[] } {
  const opened: string[] = [];
  const win = {
    open: (url: string) => {
      opened.push(url);
      return result;
    },
  } as unknown as Window;
  return { win, opened };
}

describe('web external URI', () => {
  it.each(['market://details?id=com.quendry.app', 'appmarket://details?id=com.quendry.app', 'not a uri', 'javascript:alert(1)'])(
    'opens nothing for %s',
    async (uri) => {
      // This window would open without trouble, so false has to come from the check of the URI.
      const { win, opened } = windowOpening({});
      expect(await webExternalUri(win).openUri(uri)).toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it('opens a web address in a new window without a way back to this one', async () => {
    const popup: { opener: unknown } = { opener: 'the app' };
    const { win, opened } = windowOpening(popup);
    expect(await webExternalUri(win).openUri('https://example.com/appdetail/com.quendry.app')).toBe(true);
    expect(opened).toEqual(['https://example.com/appdetail/com.quendry.app']);
    // Asking open for noopener would return null even on success, just like a blocked window;
    // clearing opener on the popup keeps the two apart.
    expect(popup.opener).toBeNull();
  });

  it('answers false when the browser blocks the window', async () => {
    const { win } = windowOpening(null);
    expect(await webExternalUri(win).openUri('https://example.com/')).toBe(false);
  });
});
