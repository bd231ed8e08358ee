/*
 * Takes photos with the browser's fake camera and follows one record through capture, retake, page
 * delete and add. The locators at the top are lazy and can be reused each time the camera page
 * opens again. onlyRecord reads the store after each step, and the test compares the new state
 * with the one kept before: captured, then retaken, then kept, then added. The steps depend on
 * each other, so a change to one shifts the page paths that the later ones expect.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// A file scan captured through the take-photo page over Chromium's fake camera, then retaken
// and extended from its picture detail page: every write reaches the record and the pages shown.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const takePhoto = (page: Page): Locator => routePage(page, RouteNames.takePhoto);
const detail = (page: Page): Locator => routePage(page, RouteNames.pictureDetailEditPage);
const shutter = (page: Page): Locator => takePhoto(page).getByTestId('shutter');
const shotCount = (page: Page): Locator => takePhoto(page).locator('.take-photo-bottom-panel__count');

/**
 * Reads the first row and the number of rows together. The row speaks for the whole store as long
 * as count is 1, which the test checks along with it.
 */
const onlyRecord = (page: Page) =>
  page.evaluate(async () => {
    const { db } = await (window as unknown as TestWindow).__quendry.recordStore();
    const records = await db.queryAllRecords();
    const row = records[0]!;
    // The paths are stored as one string joined by commas: "a,b,c" becomes three entries in page
    // order.
    return { count: records.length, dateTime: row.dateTime, pathList: row.pathList.split(','), extras: row.extras };
  });

/** Presses the shutter and waits until the shot's loading dialog has gone and the run holds `count` shots. */
async function shoot(page: Page, count: number): Promise<void> {
  // Expects count to be one more than the shots already taken, since it presses the shutter once
  // and then waits for that number.
  await shutter(page).click();
  await expect(shotCount(page)).toHaveText(String(count), { timeout: 15_000 });
  await expect(page.getByText('处理中')).toHaveCount(0);
}

test('a three-shot file scan opens on A4 pages; 重拍这张 replaces page 1 and, after a page delete, 继续添加 appends one', async ({ page, request }) => {
  // Several camera starts and page builds run in this one test, some with waits of up to 30
  // seconds, so the limit for the whole test is raised to two minutes.
  test.setTimeout(120_000);
  // An init script runs before the page's own scripts, so the value is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('quendry.文件扫描', 'true'));
  await openAsMember(page, request);
  await routePage(page, RouteNames.main).getByTestId('main-scan').click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await takePhoto(page).getByRole('button', { name: '多张' }).click();
  await expect(takePhoto(page).locator('.single-multi-toggle__pill--on')).toHaveText('多张');
  // One after the other, because each shot must be counted before the shutter is pressed again.
  for (let shot = 1; shot <= 3; shot++) await shoot(page, shot);
  await takePhoto(page).getByRole('button', { name: '下一步' }).click();

  const position = detail(page).locator('.picture-detail-page__position');
  await expect(position).toHaveText('1/3', { timeout: 30_000 });
  // The camera page has been closed and not merely covered by the detail page.
  await expect(takePhoto(page)).toHaveCount(0);
  await expect(detail(page).locator('[data-body="pager"] .certificate-page-view__page').first()).toBeVisible();
  const captured = await onlyRecord(page);
  expect(captured).toMatchObject({ count: 1 });
  // Three shots give three pages in a single record.
  expect(captured.pathList).toHaveLength(3);

  // Retake: the camera opens without the mode bar or the shot-mode toggle, one shot replaces page 1.
  await detail(page).getByRole('button', { name: '重拍这张' }).click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await expect(takePhoto(page).getByTestId('capture-mode-bar')).toHaveCount(0);
  await expect(takePhoto(page).getByTestId('single-multi-toggle')).toHaveCount(0);
  await settled(page);
  // Pressed directly and not through shoot: the camera page closes after this one shot, so there
  // may be no counter left to read.
  await shutter(page).click();
  await expect(takePhoto(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(position).toHaveText('1/3');
  // The position reads 1/3 before and after the retake and says nothing about the write, so the
  // stored path is polled until it changes.
  await expect.poll(async () => (await onlyRecord(page)).pathList[0], { timeout: 15_000 }).not.toBe(captured.pathList[0]);
  const retaken = await onlyRecord(page);
  expect(retaken.count).toBe(1);
  // Pages 2 and 3 keep their files and their order.
  expect(retaken.pathList.slice(1)).toEqual(captured.pathList.slice(1));
  expect(retaken.extras).not.toBe(captured.extras);
  // The extras are still raw JSON text here, so this looks for the new path as a piece of that
  // text.
  expect(retaken.extras).toContain(retaken.pathList[0]);
  expect(retaken.dateTime).not.toBe(captured.dateTime);

  // Page 2 deleted, so the add extends the record as the delete left it.
  await detail(page).getByRole('button', { name: '下一页' }).click();
  await expect(position).toHaveText('2/3');
  await detail(page).getByRole('button', { name: '更多' }).click();
  await page.locator('.action-sheet-panel__row', { hasText: '删除' }).click();
  await page.locator('.message-confirm-dialog').getByRole('button', { name: '确定' }).click();
  // Deleting page 2 of 3 leaves the pager on page 1 of the two that remain.
  await expect(position).toHaveText('1/2');
  // Pages 1 and 3 of the retaken record: the new first page and the untouched last one.
  const kept = [retaken.pathList[0]!, retaken.pathList[2]!];
  await expect.poll(async () => (await onlyRecord(page)).pathList).toEqual(kept);

  // Add: the camera opens in multi-shot; one more shot and "下一步" append it as the last page.
  await detail(page).getByRole('button', { name: '继续添加' }).click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await expect(takePhoto(page).getByTestId('capture-mode-bar')).toHaveCount(0);
  await settled(page);
  // The count starts again at 1, as the camera counts the shots of this run and not the pages of
  // the record.
  await shoot(page, 1);
  await takePhoto(page).getByRole('button', { name: '下一步' }).click();
  await expect(takePhoto(page)).toHaveCount(0, { timeout: 30_000 });
  // The pager moves to the page just added, the third after the two kept ones.
  await expect(position).toHaveText('3/3', { timeout: 15_000 });
  const added = await onlyRecord(page);
  expect(added.count).toBe(1);
  expect(added.pathList.slice(0, 2)).toEqual(kept);
  expect(added.pathList).toHaveLength(3);
  // The deleted page must not come back, which would happen if the add worked from an older copy
  // of the record.
  expect(added.pathList).not.toContain(retaken.pathList[1]);
  const extrasPaths = (JSON.parse(added.extras) as { fileScanDetailHistories: { processFilePath: string }[] }).fileScanDetailHistories.map((item) => item.processFilePath);
  // The path list and the histories in the extras describe the same pages, so both must agree in
  // number and order.
  expect(extrasPaths).toEqual(added.pathList);
  await page.screenshot({ path: 'test-results/screens/picture-detail-added-page.png' });
});
