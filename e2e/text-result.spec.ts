/*
 * Checks the text result page on records written straight into the app's store, so no camera or
 * recognition request is needed to reach it. A helper draws two page pictures, saves them, inserts
 * a record with their texts and opens the page on it. It hands back the record's name without
 * waiting for the page, so each caller's next check has to do that waiting. The other cases open
 * the page without a record and test how leaving it clears the pages below.
 */
import { test, expect, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { openAsMember } from '../test/support/member-start';
import { routePage } from '../test/support/route-page';
import { prepareTextResultWalk, walkTextResult } from '../test/support/text-result-walk';
import type { TestWindow } from '../test/support/app-test-hooks';

// The text result page on a stored two-page printed-text record without a capture below (as the
// documents list opens it), walked as a member; and the page opened alone.

const TEXTS = ['第一页的识别文字\nThe first page.', '第二页的识别文字'];

/** Stores two page pictures and the record the recognition run would write, and opens the page on it above the main page. */
async function openRecord(page: Page): Promise<string> {
  // Opened over the main page once the start-up has put it there.
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  // The function runs in the browser, where this module's constants do not exist; texts, route and
  // scan type are passed in as one serialisable argument.
  return page.evaluate(
    async ({ texts, route, scanType }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { files, writers } = await hooks.recordStore();
      const imageFiles: string[] = [];
      for (const [index, colour] of ['#f4f1e8', '#e8eef4'].entries()) {
        const canvas = new OffscreenCanvas(600, 800);
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 600, 800);
        context.fillStyle = '#333';
        context.font = 'bold 96px sans-serif';
        // The index starts at 0, so the two pictures read 第 1 页 and 第 2 页. Together with the
        // different background colours this tells the pages apart in the screenshots.
        context.fillText(`第 ${index + 1} 页`, 140, 420);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        // Paths are collected in page order and each save is awaited, so imageFiles[0] belongs to
        // the first text.
        imageFiles.push((await files.saveFileToResultDir(`text-page-${index}.jpg`, bytes))!);
      }
      // Just these two fields are filled in and the cast hides the rest. If the record writer
      // comes to read another field of the run, it has to be added here too.
      const run = { scanCameraType: scanType, imageFiles } as unknown as Parameters<typeof writers.textRecognitionRecord>[0];
      const record = await writers.insertNewRecord(writers.textRecognitionRecord(run, texts, new Date()));
      // Not awaited, so the name is returned as soon as the navigation has been started.
      void hooks.navigator.toNamed(route, { record, scanType });
      return record!.name;
    },
    { texts: TEXTS, route: RouteNames.textResult, scanType: 'scanNotHandwriting' },
  );
}

test('the text result page: edit, swipe, copy, a one-page Word export, rename and back to the main page', async ({ page, request, context }) => {
  await prepareTextResultWalk(page, context);
  await openAsMember(page, request);
  const name = await openRecord(page);
  await walkTextResult(page, request, { texts: TEXTS, name, captureBelow: false, shots: 'text-result-stored' });
});

test('opened alone, the page shows an empty record: no picture, 文字识别失败 and no 重新识别', async ({ page, request }) => {
  await openAsMember(page, request);
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  // No arguments are passed, which is what makes the page fall back to an empty record.
  await page.evaluate((route) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route), RouteNames.textResult);
  const result = routePage(page, RouteNames.textResult);
  await expect(result.locator('.text-result__empty')).toHaveText('文字识别失败');
  await expect(result.locator('[data-page-picture]')).toHaveCount(0);
  await expect(result.getByRole('button', { name: '重拍' })).toHaveCount(0);
});

test('the system back closes every page above the main page, and 删除 goes there too', async ({ page, request }) => {
  await openAsMember(page, request);
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  // Puts a further page between the main page and the result page. Without it, a back that closes
  // a single page would end in the same place as one that closes them all.
  await page.evaluate((route) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route), RouteNames.about);
  await expect(routePage(page, RouteNames.about)).toBeVisible();
  await openRecord(page);
  const result = routePage(page, RouteNames.textResult);
  // Waits until the result page is up on the first of its two pages. Going back before that could
  // act on the page below.
  await expect(result.locator('.common-app-bar__title')).toHaveText('1/2');
  await page.goBack();
  await expect(routePage(page, RouteNames.main)).toBeVisible();
  // Three pages were stacked: main, about and result. One left means that a single back closed the
  // upper two.
  await expect(page.locator('.nav-page')).toHaveCount(1);

  // A second record is inserted; the first one is still stored, because going back deletes
  // nothing.
  await openRecord(page);
  await result.getByRole('button', { name: '更多' }).click();
  await page.locator('.action-sheet-panel').getByRole('button', { name: '删除' }).click();
  await page.locator('.message-confirm-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('删除成功');
  await expect(routePage(page, RouteNames.main)).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // Two records were inserted and one was deleted, so one remains. A count of 0 would mean that
  // the deletion also took the other record.
  const left = await page.evaluate(async () => (await (await (window as unknown as TestWindow).__quendry.recordStore()).db.queryAllRecords()).length);
  expect(left).toBe(1);
});
