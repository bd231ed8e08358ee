import { test, expect, type Page, type Locator } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// Storage that fills up in the middle of a capture run, in the built app over Chromium's fake
// camera: the origin's quota is lowered through the DevTools protocol (Storage.overrideQuotaForOrigin).
// The screenshot at 375 x 812 goes to test-results/screens/.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const STORAGE_FULL = '存储空间不足，请清理后重试';
const takePhoto = (page: Page): Locator => routePage(page, RouteNames.takePhoto);
const count = (page: Page): Locator => takePhoto(page).locator('.take-photo-bottom-panel__count');

/** The files of the app's temporary directory in OPFS. */
const tempFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names: string[] = [];
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const tmp = await documents.getDirectoryHandle('tmpDir');
      for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No temporary directory yet.
    }
    return names.sort();
  });

test('a multi-shot run whose storage fills up says 存储空间不足 once, keeps no half-written picture, and goes on once there is room', async ({ page, request }) => {
  await page.addInitScript(() => {
    for (const title of ['文件扫描', '手写文字识别']) localStorage.setItem(`quendry.${title}`, 'true');
  });
  await openAsMember(page, request);
  await routePage(page, RouteNames.main).getByTestId('main-scan').click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await takePhoto(page).locator('.capture-mode-bar__label', { hasText: '手写文字识别' }).click();
  await takePhoto(page).getByRole('button', { name: '多张' }).click();
  const shutter = takePhoto(page).getByTestId('shutter');
  const toasts = page.locator('.van-toast');

  await shutter.click();
  await expect(count(page)).toHaveText('1', { timeout: 15_000 });
  await expect(page.getByText('处理中')).toHaveCount(0);
  const kept = await tempFiles(page);

  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Chromium's storage estimate does not show a quota lowered through the protocol; the page's
  // estimate answers the protocol's figures instead, as a full device's estimate would.
  await page.exposeFunction('storageFigures', async () => {
    const { usage, quota } = await cdp.send('Storage.getUsageAndQuota', { origin });
    return { usage, quota };
  });
  await page.evaluate(() => {
    const figures = (window as unknown as { storageFigures(): Promise<StorageEstimate> }).storageFigures;
    navigator.storage.estimate = () => figures();
  });
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1000 });
  await shutter.click();
  const message = toasts.filter({ hasText: STORAGE_FULL });
  await expect(message).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('处理中')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/storage-full-capture.png' });
  // Once, and nothing else said about the same shot.
  await expect(toasts.filter({ visible: true })).toHaveCount(1);
  await expect(count(page)).toHaveText('1');
  expect(await tempFiles(page)).toEqual(kept);

  await expect(message).toBeHidden({ timeout: 5_000 });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await shutter.click();
  await expect(count(page)).toHaveText('2', { timeout: 15_000 });
  await expect(message).toBeHidden();
});
