/*
 * Tests the update dialog and the launch guide dialog through their visible buttons, with
 * preferences, device facts and outgoing links replaced by fakes. Each test gets new fakes, sets
 * the manufacturer and the links that should succeed, and then reads the dialog's answer and the
 * log of opened links. The navigator is mounted once and reset after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { isGuideShown, PreferenceStore } from '@/app/preference-store';
import { showLaunchGuideDialog } from '@/main/launch-guide-dialog';
import { showAppUpdateDialog } from '@/main/update/app-update-dialog';
import { UpdateContent } from '@/models';
import { deviceInfoPlatform, FakeDeviceInfo } from '@/platform/device-info-platform';
import { externalUriPlatform, FakeExternalUri } from '@/platform/external-uri-platform';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { buttonByText, el, find, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier, waitFor } from '../../support/ui-harness';

let externalUri: FakeExternalUri;
let deviceInfo: FakeDeviceInfo;
/**
 * The URI is the first argument of a logged call; the order is the order in which the links were
 * tried.
 */
const opened = (): string[] => externalUri.log.calls.map((call) => call.args[0] as string);
const PKG = 'com.quendry.app';

beforeAll(() => {
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
});
beforeEach(async () => {
  // The fake goes in before the store is reset and initialised, so that init reads from it and no
  // flag carries over from an earlier test.
  preferencesPlatform.use(new FakePreferences());
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
  externalUri = new FakeExternalUri();
  externalUriPlatform.use(externalUri);
  deviceInfo = new FakeDeviceInfo();
  deviceInfoPlatform.use(deviceInfo);
});
afterEach(resetNavigator);

const content = (info: string): UpdateContent => UpdateContent.create({ info, size: '20M' });

describe('update dialog', () => {
  it('"立即更新" on an HONOR phone opens the huawei market and closes with true once the attempt is over', async () => {
    deviceInfo.facts.manufacturer = 'HONOR';
    // Makes links that begin with this scheme succeed.
    externalUri.answers.set('appmarket://', true);
    const result = showAppUpdateDialog(content('修复已知问题'));
    await settle();
    expect(el('.app-update').textContent).toContain('发现新版本');
    // A tap beside the dialog must leave it open; the overlay list below shows that it is still
    // there.
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['appUpdate']);
    buttonByText('立即更新').click();
    expect(await result).toBe(true);
    // One entry: the first success ends the search, and no further market or web page is tried.
    expect(opened()).toEqual([`appmarket://details?id=${PKG}`]);
  });

  it('realme walks on past the missing oppo market; when every market fails the web store page opens', async () => {
    deviceInfo.facts.manufacturer = 'realme';
    // With nothing but https links succeeding, the market links fail and the search runs to its
    // end.
    externalUri.answers.set('https://', true);
    const result = showAppUpdateDialog(content('新版本'));
    await settle();
    buttonByText('立即更新').click();
    expect(await result).toBe(true);
    expect(opened()[0]).toBe(`market://details?id=${PKG}`);
    // The first and last links are checked, not those between, so the list of markets can change
    // without breaking this test.
    expect(opened().at(-1)).toBe(`https://sj.qq.com/appdetail/${PKG}`);
  });

  it('"稍后更新" closes with false and the back action with null', async () => {
    let result = showAppUpdateDialog(content('新版本'));
    await settle();
    buttonByText('稍后更新').click();
    expect(await result).toBe(false);
    result = showAppUpdateDialog(content('新版本'));
    await settle();
    // Null sets the back action apart from the button's explicit false, and neither opens a link.
    await navigator.handleBack();
    expect(await result).toBeNull();
    expect(opened()).toEqual([]);
  });

  it('keeps a short text at 14 and shrinks a long one to fit two lines, never below 9', async () => {
    const sizeOf = async (info: string): Promise<number> => {
      void showAppUpdateDialog(content(info));
      // Waits for the attribute that carries the chosen size, so nothing is measured before the
      // fitting has run.
      const text = await waitFor(() => find('.app-update__info[data-font-size]'));
      const size = Number(text.dataset.fontSize);
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
      // At 9 the text may overflow, so the two-line check is skipped there. The extra pixel allows
      // for rounding: a line height of 19.6 gives 39.2, then 40, and a limit of 41.
      if (size > 9) expect(text.scrollHeight).toBeLessThanOrEqual(Math.ceil(lineHeight * 2) + 1);
      // Removes the dialog so that the next call cannot find this one's text.
      await resetNavigator();
      return size;
    };
    expect(await sizeOf('修复已知问题')).toBe(14);
    const medium = await sizeOf('优化了扫描识别速度，修复了导出文件时偶尔失败的问题，并改进了部分界面的显示效果');
    expect(medium).toBeLessThan(14);
    expect(medium).toBeGreaterThan(9);
    // 300 characters, far too many for two lines, so the size stops at the lower limit.
    expect(await sizeOf('很长的说明'.repeat(60))).toBe(9);
  });
});

describe('launch guide dialog', () => {
  it('shows four pictures with dots; back and the barrier keep it; "立即使用" stores the flag, closes, then reports true', async () => {
    const reports: boolean[] = [];
    // The answer arrives through a callback, and collecting the reports in an array also exposes a
    // second call.
    showLaunchGuideDialog((shown) => reports.push(shown));
    await settle();
    await waitFor(() => find('.launch-guide'));
    expect(document.querySelectorAll('.launch-guide__slide')).toHaveLength(4);
    expect([...document.querySelectorAll<HTMLElement>('.launch-guide__dot')].map((dot) => dot.dataset.current)).toEqual(['true', 'false', 'false', 'false']);
    // Both ways out are tried before the overlay list is read; the guide must survive each of
    // them.
    await navigator.handleBack();
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['launchGuide']);
    buttonByText('立即使用').click();
    await waitFor(() => reports.length > 0);
    // Exactly one report, and by then the overlay is gone.
    expect(reports).toEqual([true]);
    expect(overlayNames()).toEqual([]);
    // Reads the flag through the store that init set up over the fake, where it began unset.
    expect(isGuideShown()).toBe(true);
  });
});
