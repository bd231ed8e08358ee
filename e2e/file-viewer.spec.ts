/*
 * Opens stored conversion results from the home tab and checks what the viewer makes of them. Each
 * test writes files and their records through the record store, reloads the main page through the
 * navigator so that the list includes them, and taps a record. The viewer must then show the
 * content or refuse it by size, and the browser's back button must close it.
 */
import { test, expect } from '@playwright/test';
import { anHourAgo, openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';

// Conversion results downloaded from the local backend (real Word and Excel files carrying their
// names) open inside the app: the browser has no other app to hand them to.

test('a PDF-to-Word record shows its downloaded document under its name; an Excel record shows its rows; back leaves', async ({ page, request }) => {
  await openAsMember(page, request);
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    // Three names are in play: the one on the server, the one it is stored under and the record's
    // own. The title must show the record's name, while the text inside still carries the
    // server's.
    const word = (await files.downloadToResultDir('/h/main/files/季度报告.docx', 'PDF转Word20260501100000', '.docx')).file;
    const excel = (await files.downloadToResultDir('/h/main/files/销售表.xlsx', 'PDF转Excel20260501100000', '.xlsx')).file;
    // With no file downloaded the path is stored empty, and the test then fails at the viewer's
    // content and not here.
    await db.insertRecord(AllDocumentRecord.create({ type: 14, name: 'e2e转Word', dateTime, downPath: word ?? '' }));
    await db.insertRecord(AllDocumentRecord.create({ type: 15, name: 'e2e转Excel', dateTime, downPath: excel ?? '' }));
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await home.locator('.record-item').filter({ hasText: 'e2e转Word' }).locator('.record-item__body').click();
  const viewer = routePage(page, RouteNames.universalFileSee);
  await expect(viewer.locator('.simple-app-bar__title')).toHaveText('e2e转Word');
  await expect(viewer.locator('[data-file-kind="word"] .markup-file-view__page')).toContainText('quendry file 季度报告.docx');
  await page.goBack();
  // The same locator serves the Excel record next, so the Word viewer has to be gone first.
  await expect(viewer).toHaveCount(0);

  await home.locator('.record-item').filter({ hasText: 'e2e转Excel' }).locator('.record-item__body').click();
  await expect(viewer.locator('.simple-app-bar__title')).toHaveText('e2e转Excel');
  await expect(viewer.locator('.table-file-view__row')).toHaveCount(2);
  await expect(viewer.locator('.table-file-view__row').first()).toContainText('销售表.xlsx');
});

test('a 25 MB Word result says 文件过大，无法预览 at once, and back leaves', async ({ page, request }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openAsMember(page, request);
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    // 25 * 1024 * 1024 is 26,214,400 zero bytes, which is no Word document at all. The message
    // must therefore come from the size and not from an attempt to read the file.
    const big = await files.saveFileToResultDir('PDF转Word20260501110000.docx', new Uint8Array(25 * 1024 * 1024));
    await db.insertRecord(AllDocumentRecord.create({ type: 14, name: 'e2e大文件', dateTime, downPath: big ?? '' }));
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await home.locator('.record-item').filter({ hasText: 'e2e大文件' }).locator('.record-item__body').click();
  const viewer = routePage(page, RouteNames.universalFileSee);
  // The short timeout is what holds the viewer to "at once".
  await expect(viewer.locator('[data-file-view-state="too-large"]')).toHaveText('文件过大，无法预览', { timeout: 2000 });
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/file-too-large.png' });
  await page.goBack();
  await expect(viewer).toHaveCount(0);
});
