import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import type { TestWindow } from './app-test-hooks';
import type { BackendLogRecord } from './backend-control';
import { requestBackendControl } from './request-backend-control';
import { routePage } from './route-page';

// The text result page as a member walks it: the end-to-end tests reach it with a stored record
// or from the recognition run, then edit page 1's text, swipe to page 2, copy it, export one page
// as Word through the chooser, rename the record and go back to the main page.

/** Before the app opens: the clipboard readable and the share sheet a recorder. */
export async function prepareTextResultWalk(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => localStorage.setItem('quendry.dev.share', '{}'));
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__quendry.shares ?? []);

interface ExportRequest extends BackendLogRecord {
  decoded?: { fields: Record<string, string> };
}

/**
 * Walks the open result page of a two-page record named `name` holding `texts`; `captureBelow`
 * tells whether it came from a capture still open below. `shots` names its two screenshots.
 */
export async function walkTextResult(page: Page, request: APIRequestContext, { texts, name, captureBelow, shots }: { texts: readonly string[]; name: string; captureBelow: boolean; shots: string }): Promise<void> {
  // The member check before 复制文字 and 导出word asks the backend each time.
  const backend = requestBackendControl(request);
  for (let i = 0; i < 2; i++) await backend.script('main', '/customer/asset', { data: { is_vip: true } });
  const result = routePage(page, RouteNames.textResult);
  const bar = result.locator('.common-app-bar__title');
  await expect(bar).toHaveText('1/2');
  const text = result.getByTestId('text-result-text');
  await expect(text).toHaveText(texts[0]!);
  await expect(result.locator('.text-result__action')).toHaveText(['翻译', '复制文字', '导出word', '导出PDF']);
  await expect(result.locator('[data-page-picture="0"] img')).toBeVisible();
  // The add button only while the capture the record came from is below.
  await expect(result.getByRole('button', { name: '重拍' })).toHaveCount(captureBelow ? 1 : 0);
  const slid = page.locator('.nav-slide-enter-active, .nav-slide-leave-active');
  await expect(slid).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${shots}-result.png` });

  // Tap the text, edit it, 确定.
  await text.click();
  const edit = routePage(page, RouteNames.editTxt);
  await expect(edit.locator('.common-app-bar__title')).toHaveText('编辑文字');
  const field = edit.getByRole('textbox', { name: '编辑文字' });
  await expect(field).toHaveValue(texts[0]!);
  await field.fill('改过的第一页');
  await expect(slid).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${shots}-edit.png` });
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
  await expect(text).toHaveText(texts[1]!);

  await result.getByRole('button', { name: '复制文字' }).click();
  await expect(page.locator('.van-toast')).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(texts[1]);

  // Two pages: 导出word picks its page in the chooser.
  await result.getByRole('button', { name: '导出word' }).click();
  const chooser = routePage(page, RouteNames.selectPic);
  await chooser.locator('.select-picture-grid__tile').first().click();
  await chooser.getByRole('button', { name: '导出word' }).click();
  await expect.poll(() => shares(page), { timeout: 15_000 }).toEqual([{ files: [expect.objectContaining({ name: `${name}.docx` })], text: '分享', subject: '导出PDF' }]);
  // The page picked went alone, with its edited text, and the document the backend made of it was downloaded.
  const log = await backend.log<ExportRequest>();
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

  // Back goes to the main page, never to a capture page below.
  await result.getByRole('button', { name: '返回' }).click();
  const main = routePage(page, RouteNames.main);
  await expect(main).toBeVisible();
  await expect(routePage(page, RouteNames.takePhoto)).toHaveCount(0);
  await expect(main.locator('[data-tab-page="home"] .record-item__name').first()).toHaveText('e2e文字识别');
  const stored = await page.evaluate(async () => (await (await (window as unknown as TestWindow).__quendry.recordStore()).db.queryAllRecords()).map((record) => record.desList));
  expect(stored).toEqual([`改过的第一页-WenJianShiBie20260528-${texts[1]}`]);
}
