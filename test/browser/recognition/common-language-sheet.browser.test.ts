/*
 * Opens the common language sheet over a mounted navigator and checks both its look and what its
 * promise resolves to. The entries carry the enabled flags, and the index passed in decides which
 * row is ticked. A tap on an enabled row resolves with that row's index, the close picture with
 * null. The navigator is mounted anew for each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineStatus, SelectedItemData } from '@/models';
import { showCommonLanguageSheet } from '@/recognition/show-common-language-sheet';
import { find, mountNavigatorView, resetNavigator, sleep, waitFor } from '../../support/ui-harness';

const entry = (name: string, enable: boolean): SelectedItemData =>
  SelectedItemData.create({ name, enable, code: '', isSemiFinished: false, offlineStatus: OfflineStatus.unSupport });

// The target side of [中文, 英文, 日文] with 中文 the source.
const entries = [entry('中文', false), entry('英文', true), entry('日文', true)];

describe('common language sheet', () => {
  beforeEach(() => mountNavigatorView());
  afterEach(() => resetNavigator());

  // Queried again on each call, so the rows belong to the sheet currently open.
  const rows = () => [...find('[data-testid="common-language-sheet"]')!.querySelectorAll<HTMLElement>('.common-language-sheet__row')];

  it('ticks the selected row, marks the other enabled ones and shows disabled rows darker without an icon', async () => {
    // Not awaited, because the promise settles only when the sheet closes and this test leaves it
    // open.
    void showCommonLanguageSheet(entries, 1);
    const sheet = await waitFor(() => find('[data-testid="common-language-sheet"]'));
    expect(sheet.textContent).toContain('常用语言');
    expect(rows().map((row) => [row.textContent?.trim(), row.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null])).toEqual([
      ['中文', null],
      ['英文', 'main/ic_checked'],
      ['日文', 'main/ic_ensure2'],
    ]);
    const [disabled, enabled] = rows();
    expect(getComputedStyle(disabled!.querySelector('.common-language-sheet__name')!).color).toBe('rgb(153, 153, 153)');
    expect(getComputedStyle(disabled!).backgroundColor).not.toBe(getComputedStyle(enabled!).backgroundColor);
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('8px');
    const height = sheet.getBoundingClientRect().height;
    // The limits scale with the window height: at 812 px the sheet must measure between 210 and
    // 618 px, with one pixel allowed for rounding.
    expect(height).toBeGreaterThanOrEqual((innerHeight * 210) / 812 - 1);
    expect(height).toBeLessThanOrEqual((innerHeight * 618) / 812 + 1);
  });

  it('a disabled row ignores taps; an enabled one closes with its index; the close picture with none', async () => {
    const first = showCommonLanguageSheet(entries, 1);
    await waitFor(() => find('[data-testid="common-language-sheet"]'));
    rows()[0]!.click();
    // Gives a wrongly accepted tap time to close the sheet before its presence is checked.
    await sleep(100);
    expect(find('[data-testid="common-language-sheet"]')).not.toBeNull();
    rows()[2]!.click();
    expect(await first).toBe(2);

    const second = showCommonLanguageSheet(entries, 1);
    (await waitFor(() => find<HTMLElement>('[data-testid="common-language-close"]'))).click();
    expect(await second).toBeNull();
  });
});
