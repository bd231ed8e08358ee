import { test, expect } from '@playwright/test';
import { anHourAgo, openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The main page's tabs in the built app: a stored record on the home tab, then a toolbox entry
// that asks for the camera and opens its page.

test('home lists a stored record; a toolbox entry asks for the camera and opens the capture page', async ({ page, request }) => {
  await openAsMember(page, request);
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, AllDocumentRecord } = await hooks.recordStore();
    await db.insertRecord(AllDocumentRecord.create({ type: 2, name: 'e2e合同扫描', dateTime }));
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const main = routePage(page, RouteNames.main);
  // The page that offAllNamed replaced slides out first.
  await expect(main).toHaveCount(1);
  await expect(main.locator('[data-tab-page="home"] .record-item__name')).toHaveText(['e2e合同扫描']);
  await expect(main.locator('[data-tab-page="home"]')).toContainText('最新修改时间：');

  await main.locator('button[data-tab="toolbox"]').click();
  await main.locator('[data-tab-page="toolbox"] [data-tool="watermark"]').click();
  // The camera is granted by the fake media UI; the explain banner shows while it is asked.
  await expect(routePage(page, RouteNames.takePhoto).getByTestId('take-photo-view')).toBeVisible();
});
