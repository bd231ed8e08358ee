/*
 * Checks what a browser can tell about an Android device. The user agent is parsed for release and
 * model, the release is mapped to an API level, and client hints win where they exist. An unknown
 * fact is null in the parsing functions but a rejection from webDeviceInfo, so its callers must be
 * ready for a failure.
 */
import { describe, expect, it } from 'vitest';
import { apiLevelOfRelease, parseUserAgent, webDeviceInfo } from '@/platform/device-info-platform';
import { AppIdentity } from '@/platform/app-identity';

const WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36';
/**
 * Chrome's reduced user agent names Android 10 and model K whatever the phone is, so the parser
 * must report neither as a fact.
 */
const REDUCED_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

function navigatorOf(userAgent: string, hints?: Record<string, string>): Navigator {
  // Without hints userAgentData is undefined, as in a browser that has no client hints.
  const userAgentData = hints && { getHighEntropyValues: async () => hints };
  return { userAgent, userAgentData } as unknown as Navigator;
}

describe('web device info', () => {
  it.each([
    [WEBVIEW_UA, { androidRelease: '13', model: 'SM-S9180' }],
    ['Mozilla/5.0 (Linux; U; Android 8.1.0; Redmi 5 Plus Build/OPM1.171019.019) Safari', { androidRelease: '8.1.0', model: 'Redmi 5 Plus' }],
    ['Mozilla/5.0 (Linux; Android 9) Safari', { androidRelease: '9', model: null }],
    [REDUCED_UA, { androidRelease: null, model: null }],
    [DESKTOP_UA, { androidRelease: null, model: null }],
  ])('parses %s', (userAgent, facts) => {
    expect(parseUserAgent(userAgent)).toEqual(facts);
  });

  // The minor version counts where it changes the level, as in 8.0.0 with 26 and 8.1.0 with 27;
  // 13.0.0 gives the same 33 as 13. A release outside the known range gives null, not the nearest
  // level.
  it.each([
    ['13', 33],
    ['13.0.0', 33],
    ['12', 31],
    ['8.1.0', 27],
    ['8.0.0', 26],
    ['5.1.1', 22],
    ['4.4', null],
    ['17', null],
  ])('Android %s has API level %s', (release, level) => {
    expect(apiLevelOfRelease(release)).toBe(level);
  });

  it('answers the app names, and the SDK level and model of an Android browser', async () => {
    const info = webDeviceInfo(navigatorOf(WEBVIEW_UA));
    expect(await info.packageName()).toBe('com.quendry.app');
    expect(await info.versionName()).toBe(AppIdentity.versionName);
    expect(await info.sdkInt()).toBe(33);
    expect(await info.model()).toBe('SM-S9180');
    await expect(info.manufacturer()).rejects.toThrow(/maker/);
    await expect(info.androidId()).rejects.toThrow();
  });

  it('prefers client hints over the reduced user agent', async () => {
    // The user agent alone would yield null for both facts; the hinted version 14.0.0 leads to
    // level 34.
    const info = webDeviceInfo(navigatorOf(REDUCED_UA, { platform: 'Android', model: 'Pixel 8', platformVersion: '14.0.0' }));
    expect(await info.model()).toBe('Pixel 8');
    expect(await info.sdkInt()).toBe(34);
  });

  it('rejects what a desktop browser cannot tell', async () => {
    // The hints describe a Linux desktop, so 6.5.0 must not be read as an Android release, and the
    // empty model counts as unknown.
    const info = webDeviceInfo(navigatorOf(DESKTOP_UA, { platform: 'Linux', model: '', platformVersion: '6.5.0' }));
    await expect(info.model()).rejects.toThrow(/model/);
    await expect(info.sdkInt()).rejects.toThrow(/SDK level/);
  });
});
