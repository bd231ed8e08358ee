/*
 * Presses the tools of an opened scan and checks what comes out: shares recorded on the page's
 * test hooks, a download, or a PDF read back from the record store. The setting the recorder reads
 * is written before each test, ahead of any page script; each test then opens the app as a member,
 * opens a scan and presses a tool. The recorded list starts empty with the page, so comparing all
 * of it also shows that nothing was shared twice.
 */
import { test, expect, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { openFileScan } from '../test/support/detail-documents';
import { requestBackendControl } from '../test/support/request-backend-control';

// The detail page's share, album and PDF actions of the built app with the development share
// recorder, a member by the scripted assets.

test.use({ viewport: { width: 375, height: 812 } });

/**
 * The list may be missing until something is shared. The empty array lets a poll compare from its
 * first try and lets a test assert that nothing was shared.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__quendry.shares ?? []);
const detail = (page: Page) => routePage(page, RouteNames.pictureDetailEditPage);
const tool = (page: Page, name: string) => detail(page).locator('[data-tool]', { hasText: name });

test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so the setting is
  // there when the app starts.
  await page.addInitScript(() => localStorage.setItem('quendry.dev.share', '{}'));
});

test('a one-page file scan exports an A4 PDF named after its title and shares it', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 1, 1);
  const title = await detail(page).locator('.common-app-bar__title').textContent();
  await tool(page, '导出PDF').click();
  // The whole list is compared, so a second share or a second file would fail here as well as a
  // wrong name.
  await expect.poll(() => shares(page), { timeout: 15_000 }).toEqual([{ files: [expect.objectContaining({ name: `${title}.pdf`, type: 'application/pdf' })], text: '分享', subject: '导出PDF' }]);
  // The recorded share is checked by name and type only, so the content is read from the result
  // directory. Array.from makes plain numbers of the bytes for the trip out of the browser.
  const bytes = await page.evaluate(async (name) => {
    const { files } = await (window as unknown as TestWindow).__quendry.recordStore();
    return Array.from(await files.readFile(`${await files.exportBaseDir()}/resultDir/${name}`));
  }, `${title}.pdf`);
  const pdf = await PDFDocument.load(new Uint8Array(bytes));
  // PDF sizes are in points: A4 is about 595.28 by 841.89, which rounds to 595 and 842. One inner
  // pair also means exactly one page.
  expect(pdf.getPages().map((one) => [one.getWidth(), one.getHeight()].map(Math.round))).toEqual([[595, 842]]);
});

test('a two-page document shares the pages picked on the chooser', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 2, 2);
  await tool(page, '分享图片').click();
  const chooser = routePage(page, RouteNames.selectPic);
  await expect(chooser.locator('.simple-app-bar')).toContainText('已选择0项');
  await chooser.getByRole('button', { name: '全选' }).click();
  await expect(chooser.locator('.simple-app-bar')).toContainText('已选择2项');
  await expect(chooser.getByRole('button', { name: '取消全选' })).toBeVisible();
  await chooser.locator('.select-pictures__action').click();
  // Both pictures must travel in one share; two shares of one picture each would not match.
  await expect.poll(() => shares(page)).toEqual([{ files: [expect.objectContaining({ type: 'image/png' }), expect.objectContaining({ type: 'image/png' })], text: '分享多张图片', subject: '图片分享' }]);
});

test('更多 → 保存到相册 saves a one-page document under its name', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 1, 1);
  const title = (await detail(page).locator('.common-app-bar__title').textContent())!;
  const downloads: string[] = [];
  // Listening starts before the tap, since a download event that fires earlier would be lost.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await detail(page).getByRole('button', { name: '更多' }).click();
  await page.locator('.action-sheet-panel__row', { hasText: '保存到相册' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
  // The first picture's index follows the title, so a title of "abc" gives "abc0." and then an
  // extension that is left open.
  await expect.poll(() => downloads).toEqual([expect.stringMatching(new RegExp(`^${title}0\\.`))]);
});

test('a non-member exporting a PDF is taken to the membership centre', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 1, 1);
  // The member check before the export finds the membership gone.
  const backend = requestBackendControl(request);
  await backend.reset();
  // The answer changes only once the scan is open, so the membership still holds while the
  // document is being set up.
  await backend.script('main', '/customer/asset', { data: { is_vip: false } });
  await expect(routePage(page, RouteNames.charge)).toHaveCount(0);
  await tool(page, '导出PDF').click();
  await expect(routePage(page, RouteNames.charge)).toHaveCount(1);
  // Read after the membership centre has appeared: by then the export must not have reached the
  // share step.
  expect(await shares(page)).toEqual([]);
});

test('an ID card under a watermark shares one composed picture', async ({ page, request }) => {
  await openAsMember(page, request);
  await openFileScan(page, 2, 2, 'scanIdCertificate');
  await tool(page, '添加水印').click();
  const dialog = page.locator('.name-input-dialog');
  await expect(dialog.locator('input')).toHaveValue('仅供办理业务,他用无效');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(detail(page).locator('.watermark-tiled-layer')).toHaveCount(1);
  await tool(page, '分享图片').click();
  // Two pictures go in and one file comes out, with no chooser in between, unlike the two-page
  // document above.
  await expect.poll(() => shares(page), { timeout: 15_000 }).toEqual([{ files: [expect.objectContaining({ type: 'image/png' })], text: '分享图片', subject: '图片分享' }]);
});
