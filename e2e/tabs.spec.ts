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

test('the home banner follows drags either way, looping round, and a tap opens its entry', async ({ page, request }) => {
  await openAsMember(page, request);
  await page.evaluate((main) => void (window as unknown as TestWindow).__quendry.navigator.offAllNamed(main), RouteNames.main);
  const main = routePage(page, RouteNames.main);
  await expect(main).toHaveCount(1);
  // The page that offAllNamed replaced slides out first.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  const banner = main.getByTestId('home-banner');
  await expect(banner.locator('[data-banner="0"]')).toBeVisible();
  const shown = async () => Number(await banner.locator('[data-offset="0"]').getAttribute('data-slide'));
  const drag = async (dx: number) => {
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y);
    await page.mouse.up();
  };

  // The carousel also advances by itself every 3 s: each step is read against the one before.
  let index = await shown();
  await drag(-150);
  await expect.poll(shown).toBe((index + 1) % 4);
  index = await shown();
  await drag(150);
  await drag(150);
  await expect.poll(shown).toBe((index + 2) % 4);
  // Once settled, the shown picture fills the carousel.
  await page.waitForTimeout(350);
  const picture = (await banner.locator(`[data-slide="${await shown()}"]`).boundingBox())!;
  expect(Math.abs(picture.x - (await banner.boundingBox())!.x)).toBeLessThan(1);
  await page.screenshot({ path: test.info().outputPath('home-banner.png') });

  while ((await shown()) !== 1) await drag(-150);
  await banner.locator('[data-banner="1"]').click();
  await expect(routePage(page, RouteNames.selectCountType)).toHaveCount(1);
});
