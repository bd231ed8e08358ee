/*
 * Follows the documents tab through changes made to its records. Each test signs in, has
 * openDocumentsTab store six records from inside the page and show a fresh main page, then checks
 * the names against ALL, the order on which later expectations build. One test filters, renames
 * and deletes single records; the other deletes through the multi-select page, clears the tab and
 * leaves for the conversion progress page.
 */
import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The documents tab of the built app at phone size over records stored through the record store:
// the list, the date filter, rename, delete, the multi-select delete page, clearing and the
// conversion progress entry.

test.use({ viewport: { width: 375, height: 812 } });

/** Stores records of several kinds (the 2024-05-02 ones with three pictures), then opens the documents tab. */
async function openDocumentsTab(page: Page): Promise<void> {
  // The callback runs in the browser and cannot reach this module's imports, so the route name is
  // handed in as an argument.
  await page.evaluate(async (main) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    const pictures: string[] = [];
    // The bytes are just the encoded file name, not a real image: these tests need stored paths to
    // count, not pictures to look at.
    for (const name of ['p1.jpg', 'p2.jpg', 'p3.jpg']) pictures.push((await files.saveFileToResultDir(name, new TextEncoder().encode(name)))!);
    const rows: [number, string, string, string][] = [
      [2, '五月一日扫描', '2024-05-01 09:00:00', ''],
      [2, '五月二日扫描', '2024-05-02 10:00:00', pictures.join(',')],
      [6, '五月二日识别', '2024-05-02 18:30:00', ''],
      [11, '五月三日拼图', '2024-05-03 08:00:00', ''],
      [2, '同名文件', '2024-05-04 08:00:00', ''],
      [2, '同名文件', '2024-05-04 08:00:00', ''],
    ];
    // Each insert is awaited before the next, so the ids rise in the order of the rows. The three
    // paths joined by commas are what the list later counts as 3张.
    for (const [type, name, dateTime, pathList] of rows) await db.insertRecord(AllDocumentRecord.create({ type, name, dateTime, pathList }));
    // The pages are replaced only after the records are stored, so the new main page opens over
    // the full set. The navigation itself is not awaited here.
    void hooks.navigator.offAllNamed(main);
  }, RouteNames.main);
  const main = routePage(page, RouteNames.main);
  // Waits until one main page is left; with two in the document the tab button would match twice
  // and the click would fail.
  await expect(main).toHaveCount(1);
  await main.locator('button[data-tab="allDocuments"]').click();
}

const documentsTab = (page: Page) => routePage(page, RouteNames.main).locator('[data-tab-page="allDocuments"]');
const names = (page: Page) => documentsTab(page).locator('.record-item__name');
/**
 * The rows of openDocumentsTab in reverse, because the last one inserted has the highest id.
 */
const ALL = ['同名文件', '同名文件', '五月三日拼图', '五月二日识别', '五月二日扫描', '五月一日扫描'];

test('lists newest id first, filters one day, renames back to the full list and deletes', async ({ page, request }) => {
  await openAsMember(page, request);
  await openDocumentsTab(page);
  await expect(names(page)).toHaveText(ALL);
  const scanned = documentsTab(page).locator('.record-item').filter({ hasText: '五月二日扫描' });
  await expect(scanned).toContainText('3张');
  await expect(scanned).toContainText('最新修改时间：2024-05-02 10:00:00');

  // 筛选 → 2024年5月 → the 2nd alone → 确定.
  await documentsTab(page).getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByTestId('date-filter');
  // Confirming with no day picked must only bring the toast; the sheet stays open for the steps
  // below.
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('请选择筛选日期');
  const month = sheet.getByTestId('calendar-month');
  const target = '2024年5月';
  // Walks month by month from whatever month the calendar opens on. The limit of 400 steps ends
  // the loop if the target never shows.
  for (let i = 0; i < 400 && (await month.textContent()) !== target; i++) {
    const [year, monthNumber] = (await month.textContent())!.match(/\d+/g)!.map(Number);
    // Months are compared as year * 12 + month, with the target at 24293: 2025年1月 gives 24301 and
    // steps back, 2023年12月 gives 24288 and steps forward.
    await sheet.getByRole('button', { name: year! * 12 + monthNumber! > 2024 * 12 + 5 ? '上个月' : '下个月' }).click();
  }
  await sheet.locator('[data-day="2"]').click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  // Both records of the day stay, at 10:00 and 18:30 and of different types, still with the newest
  // id first.
  await expect(names(page)).toHaveText(['五月二日识别', '五月二日扫描']);

  // A rename is a record change: the whole list is back.
  await documentsTab(page).locator('.record-item').filter({ hasText: '五月二日识别' }).getByRole('button', { name: '重命名' }).click();
  const nameDialog = page.locator('.rename-dialog');
  await nameDialog.locator('input').fill('改过的名字');
  await nameDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('重命名成功');
  // The new name stands where the old one stood: a rename must not move the record.
  await expect(names(page)).toHaveText(ALL.map((name) => (name === '五月二日识别' ? '改过的名字' : name)));

  await documentsTab(page).locator('.record-item').filter({ hasText: '五月一日扫描' }).getByRole('button', { name: '删除' }).click();
  await page.locator('.confirm-dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-toast')).toContainText('删除成功');
  await expect(names(page)).toHaveCount(5);
});

test('a long press picks one of two same-named records for deletion; 清空 empties the tab', async ({ page, request }) => {
  await openAsMember(page, request);
  await openDocumentsTab(page);
  await expect(names(page)).toHaveText(ALL);
  // Name and time are the same for both, so only the record id tells them apart. The first id
  // belongs to the upper one in the list.
  const ids = await documentsTab(page).locator('.record-item').filter({ hasText: '同名文件' }).evaluateAll((items) => items.map((item) => item.getAttribute('data-record-id')));

  const first = documentsTab(page).locator('.record-item').first();
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  // The button is held down until the edit page shows. Releasing it earlier would make this an
  // ordinary tap.
  await page.mouse.down();
  const edit = routePage(page, RouteNames.editRecord);
  await expect(edit).toBeVisible();
  await page.mouse.up();
  // Neither the long press nor its release may select a record, so the count starts at 0.
  await expect(edit.getByTestId('edit-record-title')).toHaveText('已选中0个文件');
  await expect(edit.getByTestId('selectable-record')).toHaveCount(6);
  await edit.locator(`[data-testid="selectable-record"][data-record-id="${ids[1]}"]`).click();
  await expect(edit.getByTestId('edit-record-title')).toHaveText('已选中1个文件');
  await edit.getByRole('button', { name: '删除' }).click();
  await page.locator('.confirm-dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-toast')).toContainText('删除成功');
  await expect(edit).toHaveCount(0);
  const left = documentsTab(page).locator('.record-item').filter({ hasText: '同名文件' });
  await expect(left).toHaveCount(1);
  // The record not picked is the one left, which shows that deletion goes by id and not by name.
  await expect(left).toHaveAttribute('data-record-id', ids[0]!);

  await documentsTab(page).getByRole('button', { name: '清空' }).click();
  await expect(page.locator('.confirm-dialog')).toContainText('是否确定清空所有记录？');
  await page.locator('.confirm-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('清空完成');
  await expect(documentsTab(page).getByTestId('empty-records')).toBeVisible();

  await documentsTab(page).getByRole('button', { name: '文档转换进度' }).click();
  await expect(routePage(page, RouteNames.documentConvertProgressPage)).toBeVisible();
});
