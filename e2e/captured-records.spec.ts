/*
 * Writes four capture results straight through the app's record writers, without a camera, and
 * then looks at them as a user would. The writers run inside the browser, the app is sent to a
 * fresh main page, and the home tab is read before and after a reload. Each record is then opened
 * and closed in turn.
 */
import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// Results of four capture modes written by the app's own record writers, as the capture and
// process pages will: they show on the home tab newest first, survive a reload and open the
// picture detail page.

const home = (page: Page) => routePage(page, RouteNames.main).locator('[data-tab-page="home"]');

test('captured results show newest first, survive a reload and open the picture detail page', async ({ page, request }) => {
  await openAsMember(page, request);
  await page.evaluate(async (main) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { files, ScanCropStore, handOver } = await hooks.recordStore();
    // The file's content is just its own name as bytes, enough because the writers store it as it
    // is.
    const picture = (name: string) => files.saveFileToResultDir(name, new TextEncoder().encode(name)).then((path) => path!);
    const page = { width: 40, height: 30, decode: () => Promise.reject(new Error('not shown here')), close: () => undefined };
    const run = async (scanCameraType: 'fileScan' | 'scanDoubleRegister' | 'scanCertificate' | 'photoMakeWaterMarker') => {
      const store = new ScanCropStore();
      const imageFiles = [await picture(`${scanCameraType}-1.jpg`), await picture(`${scanCameraType}-2.jpg`)];
      for (const file of imageFiles) store.addPage(page, [], file, file);
      return { scanCameraType, scanDetailAction: -1, imageFiles, scanCropStore: store, jigsawType: 'nineGrid', certificateType: 'scanBankCard' } as const;
    };
    // Awaited one by one, because the order of writing is what the list's order is checked
    // against.
    await handOver.saveScanDocumentRecord(await run('fileScan'));
    await handOver.saveProcessedCapture(await run('scanDoubleRegister'));
    await handOver.saveProcessedCapture(await run('scanCertificate'));
    await handOver.saveProcessedCapture(await run('photoMakeWaterMarker'));
    void hooks.navigator.offAllNamed(main);
  }, RouteNames.main);

  // The writing order reversed. The double register run is named after its jigsaw type and the
  // certificate run after its certificate type, each followed by 14 digits.
  const names = [/^图片加水印\d{14}$/, /^银行卡\d{14}$/, /^九宫格\d{14}$/, /^文件扫描\d{14}$/];
  await expect(routePage(page, RouteNames.main)).toHaveCount(1);
  await expect(home(page).locator('.record-item__name')).toHaveText(names);

  // After the reload nothing is left in memory, so the names must come from storage.
  await page.reload();
  await expect(home(page).locator('.record-item__name')).toHaveText(names);
  for (const name of names) {
    await home(page).locator('.record-item').filter({ has: page.locator('.record-item__name', { hasText: name }) }).locator('.record-item__name').click();
    const detail = routePage(page, RouteNames.pictureDetailEditPage);
    await expect(detail.locator('.common-app-bar__title')).toHaveText(name);
    await page.evaluate(() => (window as unknown as TestWindow).__quendry.navigator.back());
    // The detail page must be gone before the next row is clicked, or it would still cover the
    // list.
    await expect(detail).toHaveCount(0);
  }
});
