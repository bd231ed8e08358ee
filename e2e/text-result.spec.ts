import { test, expect, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { openAsMember } from '../test/support/member-start';
import { routePage } from '../test/support/route-page';
import { requestBackendControl } from '../test/support/request-backend-control';
import type { TestWindow } from '../test/support/app-test-hooks';

// A two-page printed-text record on the text result page, as a member walks it: edit page 1's
// text, swipe to page 2, copy it, export one page as Word through the chooser, rename the record
// and go back to the main page.

const TEXTS = ['第一页的识别文字\nThe first page.', '第二页的识别文字'];
const shares = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__quendry.shares ?? []);

/** Stores two page pictures and the record the recognition run would write, and opens the page on it above the main page. */
async function openRecord(page: Page): Promise<string> {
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
        context.fillText(`第 ${index + 1} 页`, 140, 420);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        imageFiles.push((await files.saveFileToResultDir(`text-page-${index}.jpg`, bytes))!);
      }
      const run = { scanCameraType: scanType, imageFiles } as unknown as Parameters<typeof writers.textRecognitionRecord>[0];
      const record = await writers.insertNewRecord(writers.textRecognitionRecord(run, texts, new Date()));
      void hooks.navigator.toNamed(route, { record, scanType });
      return record!.name;
    },
    { texts: TEXTS, route: RouteNames.textResult, scanType: 'scanNotHandwriting' },
  );
}

test('the text result page: edit, swipe, copy, a one-page Word export, rename and back to the main page', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => localStorage.setItem('quendry.dev.share', '{}'));
  await openAsMember(page, request);
  const name = await openRecord(page);
  const result = routePage(page, RouteNames.textResult);
  const bar = result.locator('.common-app-bar__title');
  await expect(bar).toHaveText('1/2');
  const text = result.getByTestId('text-result-text');
  await expect(text).toHaveText(TEXTS[0]!);
  await expect(result.locator('.text-result__action')).toHaveText(['翻译', '复制文字', '导出word', '导出PDF']);
  await expect(result.locator('[data-page-picture="0"] img')).toBeVisible();
  const slid = page.locator('.nav-slide-enter-active, .nav-slide-leave-active');
  await expect(slid).toHaveCount(0);
  await page.screenshot({ path: 'test-results/e2e/text-result-page.png' });

  // Tap the text, edit it, 确定.
  await text.click();
  const edit = routePage(page, RouteNames.editTxt);
  await expect(edit.locator('.common-app-bar__title')).toHaveText('编辑文字');
  const field = edit.getByRole('textbox', { name: '编辑文字' });
  await expect(field).toHaveValue(TEXTS[0]!);
  await field.fill('改过的第一页');
  await expect(slid).toHaveCount(0);
  await page.screenshot({ path: 'test-results/e2e/text-result-edit.png' });
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('修改成功');
  await expect(text).toHaveText('改过的第一页');

  // Swipe to the second page, once the toast (which takes the taps while it shows) has gone.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 });
  const pictures = result.locator('.text-result__pictures');
  const box = (await pictures.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(bar).toHaveText('2/2');
  await expect(text).toHaveText(TEXTS[1]!);

  await result.getByRole('button', { name: '复制文字' }).click();
  await expect(page.locator('.van-toast')).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEXTS[1]);

  // Two pages: 导出word picks its page in the chooser.
  await result.getByRole('button', { name: '导出word' }).click();
  const chooser = routePage(page, RouteNames.selectPic);
  await chooser.locator('.select-picture-grid__tile').first().click();
  await chooser.getByRole('button', { name: '导出word' }).click();
  await expect.poll(() => shares(page), { timeout: 15_000 }).toEqual([{ files: [expect.objectContaining({ name: `${name}.docx` })], text: '分享', subject: '导出PDF' }]);
  // The page picked went alone, with its edited text, and the document the backend made of it was downloaded.
  const log = await requestBackendControl(request).log<{ path: string; decoded?: { fields: Record<string, string> } } & Awaited<ReturnType<ReturnType<typeof requestBackendControl>['log']>>[number]>();
  expect(log.filter((record) => record.path === '/scan/textToWord').map((record) => record.decoded!.fields.text)).toEqual(['改过的第一页']);
  expect(log.filter((record) => record.path.startsWith('/text-exports/')).map((record) => record.path)).toEqual([expect.stringMatching(/\/text-export\.docx$/)]);
  await chooser.getByRole('button', { name: '返回' }).click();

  await result.getByRole('button', { name: '更多' }).click();
  await expect(page.locator('.action-sheet-panel__row')).toHaveText(['保存到相册', '重命名', '删除']);
  await page.locator('.action-sheet-panel').getByRole('button', { name: '重命名' }).click();
  const nameDialog = page.locator('.rename-dialog');
  await nameDialog.locator('input').fill('e2e文字识别');
  await nameDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('重命名成功');
  await expect(bar).toHaveText('2/2');

  await result.getByRole('button', { name: '返回' }).click();
  const main = routePage(page, RouteNames.main);
  await expect(main).toBeVisible();
  await expect(main.locator('[data-tab-page="home"] .record-item__name').first()).toHaveText('e2e文字识别');
  const stored = await page.evaluate(async () => (await (await (window as unknown as TestWindow).__quendry.recordStore()).db.queryAllRecords()).map((record) => record.desList));
  expect(stored).toEqual([`改过的第一页-WenJianShiBie20260528-${TEXTS[1]}`]);
});

test('opened alone, the page shows an empty record: no picture, 文字识别失败 and no 重新识别', async ({ page, request }) => {
  await openAsMember(page, request);
  await page.evaluate((route) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route), RouteNames.textResult);
  const result = routePage(page, RouteNames.textResult);
  await expect(result.locator('.text-result__empty')).toHaveText('文字识别失败');
  await expect(result.locator('[data-page-picture]')).toHaveCount(0);
  await expect(result.getByRole('button', { name: '重拍' })).toHaveCount(0);
});
