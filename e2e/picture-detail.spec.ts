/*
 * Opens prepared file scans on the detail page and checks paging, renaming, deleting, the look of
 * the tool bar and the page limit. openFileScan supplies the record's id and page paths, which the
 * first test compares with the store through storedRecord and fileExists once the dialogs have
 * closed. Rename comes before delete there, so the final comparison covers both changes at once.
 * The other two tests look at the page alone and write nothing further.
 */
import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { openFileScan } from '../test/support/detail-documents';

// A stored file scan on the picture detail page of the built app: its A4 pages, the page
// navigator, rename and page delete through the app's own dialogs, and the page limit.

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Brings the record into a form that is easy to compare: the comma-joined paths as a list, and the
 * processed file paths taken out of the extras JSON.
 */
const storedRecord = (page: Page, id: number) =>
  page.evaluate(async (id) => {
    const { db } = await (window as unknown as TestWindow).__quendry.recordStore();
    const row = (await db.queryAllRecords()).find((record) => record.id === id)!;
    return { name: row.name, pathList: row.pathList.split(','), extras: (JSON.parse(row.extras) as { fileScanDetailHistories: { processFilePath: string }[] }).fileScanDetailHistories.map((item) => item.processFilePath) };
  }, id);

/**
 * Asks the app's own file store, because the paths belong to the browser's storage and not to the
 * disk the test runs on.
 */
const fileExists = (page: Page, path: string) =>
  page.evaluate(async (path) => (await (window as unknown as TestWindow).__quendry.recordStore()).files.fileExists(path), path);

test('a three-page file scan pages on A4 sheets, is renamed and loses its second page', async ({ page, request }) => {
  await openAsMember(page, request);
  const { id, pages } = await openFileScan(page, 3, 3);
  const detail = routePage(page, RouteNames.pictureDetailEditPage);
  const position = detail.locator('.picture-detail-page__position');
  await expect(position).toHaveText('1/3');
  await expect(detail.locator('[data-body="pager"] .certificate-page-view__page').first()).toBeVisible();
  // Given a list, the expectation checks number and order as well as the texts, so a sixth or a
  // moved tool fails.
  await expect(detail.locator('[data-tool]')).toHaveText(['裁剪', '滤镜', '添加水印', '分享图片', '导出PDF']);
  // A member sees no membership badge.
  await expect(detail.locator('[data-asset="home/ic_vip_flag"]')).toHaveCount(0);

  // Moves to page 2 first, since delete acts on the page being shown.
  await detail.getByRole('button', { name: '下一页' }).click();
  await expect(position).toHaveText('2/3');

  await detail.getByRole('button', { name: '更多' }).click();
  await page.locator('.action-sheet-panel__row', { hasText: '重命名' }).click();
  const rename = page.locator('.rename-dialog');
  await expect(rename.locator('.rename-dialog__title')).toHaveText('重命名');
  await rename.locator('input').fill('合同');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '重命名成功' })).toBeVisible();
  // The bar must take over the new name without the page being opened again.
  await expect(detail.locator('.common-app-bar__title')).toHaveText('合同');

  await detail.getByRole('button', { name: '更多' }).click();
  await page.locator('.action-sheet-panel__row', { hasText: '删除' }).click();
  const question = page.locator('.message-confirm-dialog');
  await expect(question).toContainText('是否确定删除当前页?');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(position).toHaveText('1/2');
  // Of pages 0, 1 and 2 the middle one is gone. The paths come from the start of the test, so a
  // swapped or rewritten page would be noticed.
  const remaining = [pages[0]!, pages[2]!];
  // Name, path list and extras are compared together and polled until all three are stored.
  await expect.poll(() => storedRecord(page, id)).toEqual({ name: '合同', pathList: remaining, extras: remaining });
  // The page's file is removed too, not just its entry in the record.
  expect(await fileExists(page, pages[1]!)).toBe(false);

  // Back closes to the main page, where the renamed document is listed.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toHaveCount(0);
  await expect(routePage(page, RouteNames.main).locator('[data-tab-page="home"] .record-item__name')).toContainText(['合同']);
});

test('every tool of the bar shows its icon dark on the white bar, 滤镜 included', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 1, 1);
  const detail = routePage(page, RouteNames.pictureDetailEditPage);
  const icons = detail.locator('[data-tool] [data-asset]');
  await expect(icons).toHaveCount(5);
  // all() takes the icons present at that moment without waiting, so the count above has to be
  // settled first.
  for (const icon of await icons.all()) {
    // The share of the icon's pixels a user sees as ink: clearly darker than the white bar.
    const { data } = PNG.sync.read(await icon.screenshot());
    let ink = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. It counts as ink when its brightest
    // colour stays below 160: 90, 90, 90 counts, white with 255 does not, and neither does a
    // strong red such as 220, 30, 30.
    for (let at = 0; at < data.length; at += 4) if (Math.max(data[at]!, data[at + 1]!, data[at + 2]!) < 160) ink++;
    // More than a twentieth of the pixels must be ink: of 576 pixels at least 29. The icon's name
    // sits in both objects so that a failure tells which icon was too pale.
    expect({ icon: await icon.getAttribute('data-asset'), inked: ink / (data.length / 4) > 0.05 }).toEqual({ icon: await icon.getAttribute('data-asset'), inked: true });
  }
  await page.screenshot({ path: 'test-results/screens/picture-detail-tool-bar.png' });
});

test('a 100-page file scan shows 继续添加 grey and says the limit is reached', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 100, 2);
  const detail = routePage(page, RouteNames.pictureDetailEditPage);
  // A hundred pages can take longer to open, hence the longer wait.
  await expect(detail.locator('.picture-detail-page__position')).toHaveText('1/100', { timeout: 15_000 });
  const add = detail.locator('[data-action="add"]');
  await expect(add.locator('[data-asset="scan_content_detail/ic_new_add2"]')).toBeVisible();
  // The grey button still takes the tap; Playwright would wait in vain on a disabled one. The
  // toast is its answer.
  await add.click();
  await expect(page.locator('.van-toast').filter({ hasText: '已达最大数量' })).toBeVisible();
});
