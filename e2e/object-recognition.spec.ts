/*
 * Runs photo counting and object recognition from the choice of a type to the result page.
 * Counting takes its number from a localStorage script and must leave a stored record, which the
 * test then opens from the home list. Recognition goes through the live scanner, the crop page and
 * the backend's description, and returning from the result must lead straight to the main page.
 * The last test opens the type and result pages directly, without the flow that normally supplies
 * their data. The locator helpers are evaluated at each use, so they can name a page before it
 * exists.
 */
import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { tapToolAsMember } from '../test/support/open-tool';
import { RouteNames, type RouteName } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// Photo counting through the counting stand-in (its photo from Chromium's fake camera, its number
// from the development script) and object recognition through the square scanner, in the built app.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const main = (page: Page) => routePage(page, RouteNames.main);
const home = (page: Page) => main(page).locator('[data-tab-page="home"]');
const result = (page: Page) => routePage(page, RouteNames.objectRecognizeResultPage);

/** How many records the app has stored. */
const storedCount = (page: Page): Promise<number> =>
  page.evaluate(async () => (await (await (window as unknown as TestWindow).__quendry.recordStore()).db.queryAllRecords()).length);

test('拍照计数: 钢管 counted 37 is kept on the home list and opens as 数量：37', async ({ page, request }) => {
  // The number is scripted before the app loads, so the 37 on the result page can be traced to
  // this line and not to the photo's content.
  await page.addInitScript(() => localStorage.setItem('quendry.dev.counting', JSON.stringify({ num: 37 })));
  await openAsMember(page, request);
  await home(page).getByText('拍照计数', { exact: true }).click();
  const types = routePage(page, RouteNames.selectCountType);
  await expect(types.getByText('拍照计数', { exact: true })).toBeVisible();
  await expect(types.locator('.type-grid__cell')).toHaveCount(27);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/select-count-type.png' });
  await types.locator('.type-grid__cell', { hasText: '钢管' }).click();
  // The progress text has to be seen before its absence is awaited; a check for zero alone could
  // pass before the work had begun.
  await expect(page.getByText('处理中')).toBeVisible();
  await expect(page.getByText('处理中')).toHaveCount(0, { timeout: 15_000 });
  // The count is stored without a word; the user goes back to the home tab.
  await expect.poll(() => storedCount(page), { timeout: 15_000 }).toBe(1);
  await types.getByRole('button', { name: '返回' }).click();
  await expect(types).toHaveCount(0);
  // The record's name is the chosen type followed by 计数 and fourteen digits. The digits vary
  // between runs, so a pattern is matched.
  const item = home(page).locator('.record-item__name', { hasText: /^钢管计数\d{14}$/ });
  await expect(item).toBeVisible();
  await item.click();
  await expect(result(page).getByText('数量：37')).toBeVisible();
  // The loaded class shows that the stored photo was read and displayed, beyond the image element
  // merely being there.
  await expect(result(page).locator('.local-file-image__img--loaded')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/object-recognize-result-count.png' });
  // Folding the panel leaves only its button; unfolding brings the same text back.
  await result(page).getByRole('button', { name: '收起' }).click();
  // Folding removes the text from the document, which is why a count of zero is expected here.
  await expect(result(page).getByText('数量：37')).toHaveCount(0);
  await result(page).getByRole('button', { name: '展开' }).click();
  await expect(result(page).getByText('数量：37')).toBeVisible();
});

test('拍照识物: 植物 chosen, one shot, 确定 shows the backend\'s description; back reaches /main', async ({ page, request }) => {
  await tapToolAsMember(page, request, 'recognizeObjects');
  const takePhoto = routePage(page, RouteNames.takePhoto);
  await expect(takePhoto.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // The type is chosen on a separate page opened above the capture page. Picking one closes it and
  // returns to the same capture page, where the scanner is then used.
  await takePhoto.getByTestId('object-card').getByRole('button', { name: '选择识物类型' }).click();
  const types = routePage(page, RouteNames.selectRecognizeTypePage);
  await expect(types.getByText('选择识别类型')).toBeVisible();
  await expect(types.locator('.type-grid__cell')).toHaveCount(8);
  // 通用物体 comes without an icon: the grey box.
  await expect(types.locator('.type-grid__cell', { hasText: '通用物体' }).locator('.app-url-image__placeholder')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/select-recognize-type.png' });
  await types.locator('.type-grid__cell', { hasText: '植物' }).click();
  await expect(types).toHaveCount(0);
  const scanner = takePhoto.getByTestId('certificate-scanner');
  // A video's width stays 0 until its stream has delivered its dimensions. Waiting for a positive
  // width keeps the shutter from being pressed before the camera has a picture.
  await expect.poll(() => scanner.getByTestId('scanner-preview').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await scanner.getByRole('button', { name: '拍照' }).click();
  const process = routePage(page, RouteNames.scanPictureProcess);
  await expect(process.getByText('图片裁剪')).toBeVisible({ timeout: 20_000 });
  // The crop page must have finished loading before its confirm button is pressed.
  await expect(process.locator('.van-loading')).toHaveCount(0);
  await process.getByRole('button', { name: '确定' }).click();
  // Just the beginning of the description is matched, so the rest of the text may vary.
  await expect(result(page).getByText(/^绿萝，天南星科麒麟叶属多年生常绿藤本植物/)).toBeVisible({ timeout: 20_000 });
  await expect(result(page).getByText(/^植物\d{14}$/)).toBeVisible();
  await expect(result(page).locator('.local-file-image__img--loaded')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/object-recognize-result.png' });
  await result(page).getByRole('button', { name: '返回' }).click();
  await expect(result(page)).toHaveCount(0);
  await expect(main(page)).toBeVisible();
  // Back from the result must not land on the capture page: that route has to be gone, not hidden
  // below the main page.
  await expect(routePage(page, RouteNames.takePhoto)).toHaveCount(0);
});

test('opened alone, the type page lists the types and a tap only closes it; the result page without a record is empty', async ({ page, request }) => {
  await openAsMember(page, request);
  await expect(main(page)).toBeVisible({ timeout: 15_000 });
  // The void operator drops whatever the navigator returns. A returned promise would make evaluate
  // wait for it, and the test has to go on while the opened page is still showing.
  const open = (name: RouteName) => page.evaluate((route) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route), name);
  await open(RouteNames.selectRecognizeTypePage);
  const types = routePage(page, RouteNames.selectRecognizeTypePage);
  // With no capture page waiting for the choice, the tap has nothing to hand over and simply leads
  // back to the main page.
  await types.locator('.type-grid__cell', { hasText: '动物' }).click();
  await expect(types).toHaveCount(0);
  await expect(main(page)).toBeVisible();

  await open(RouteNames.objectRecognizeResultPage);
  await expect(result(page).locator('.recognize-result')).toBeVisible();
  // Without a record there is no picture element at all, and the text element exists but is empty.
  // The page still has to render instead of failing on the absent data.
  await expect(result(page).locator('.local-file-image')).toHaveCount(0);
  await expect(result(page).locator('.recognize-result__text')).toHaveText('');
});
