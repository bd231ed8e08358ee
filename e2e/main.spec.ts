import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { exitCalls, recordExit } from '../test/support/exit-recorder';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { cameraNotAskedYet } from '../test/support/camera-not-asked';

// The main page in the built app: the launch queue after the consent, the four tabs and the
// raised scan button.

const mainPage = (page: Page) => routePage(page, RouteNames.main);
const versionChecks = async (request: APIRequestContext): Promise<number> =>
  (await requestBackendControl(request).log()).filter((entry) => entry.host === 'pay' && entry.path === '/tools/version').length;

const TABS = [
  ['home', '扫描'],
  ['allDocuments', '历史文档'],
  ['toolbox', '全部工具'],
  ['mine', '我的'],
] as const;
const SELECTED = 'rgb(118, 146, 255)';
const UNSELECTED = 'rgb(153, 153, 153)';

async function expectSelected(page: Page, selected: string): Promise<void> {
  for (const [tab] of TABS) {
    await expect(mainPage(page).locator(`button[data-tab="${tab}"] .main-page__tab-label`)).toHaveCSS('color', tab === selected ? SELECTED : UNSELECTED);
  }
}

test('after the consent: the guide, the membership centre, then one version check that finds an update', async ({ page, request }) => {
  const backend = requestBackendControl(request);
  await backend.reset();
  await backend.script('pay', '/tools/version', { data: { target_version: '9.9.9', oss_url: '', update_content: { info: '修复已知问题', size: '20M' } } });
  await recordExit(page);
  await page.goto('/');
  await page.getByRole('button', { name: '已阅读并同意' }).click();

  const guide = page.locator('.launch-guide');
  await expect(guide).toBeVisible({ timeout: 15_000 });
  await expect(mainPage(page)).toBeAttached();
  expect(await versionChecks(request)).toBe(0);
  await guide.getByRole('button', { name: '立即使用' }).click();

  const charge = routePage(page, RouteNames.charge);
  await expect(charge).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quendry.guide_status'))).toBe('true');
  await charge.getByRole('button', { name: '返回' }).click();

  // The scripted answer offers a newer version: one check, the dialog, and nothing after it.
  const update = page.locator('.app-update');
  await expect(update).toContainText('发现新版本');
  await page.waitForTimeout(500);
  expect(await versionChecks(request)).toBe(1);
  await update.getByRole('button', { name: '稍后更新' }).click();
  await expect(update).toBeHidden();
  await expect(mainPage(page)).toBeVisible();

  // Back on the main page: a hint first, a second back within a second ends the app.
  await page.goBack();
  await expect(page.locator('.van-toast').filter({ hasText: '再按一次退出程序' })).toBeVisible();
  expect(await exitCalls(page)).toBe(0);
  await page.goBack();
  await expect.poll(() => exitCalls(page)).toBe(1);
  await expect(mainPage(page)).toBeVisible();
});

test('four tabs with their labels and colours; the scan button asks for the camera, then opens the capture page', async ({ page }) => {
  await page.addInitScript(() => {
    // Consent given and guide seen: the launch queue opens the membership centre, then checks for an update.
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.guide_status', 'true');
  });
  // A camera not asked for yet: each request held a moment, so that the explain banner can be seen.
  await cameraNotAskedYet(page, 600);
  await page.goto('/');
  const main = mainPage(page);
  // The local user is no member; the local backend offers no update.
  await routePage(page, RouteNames.charge).getByRole('button', { name: '返回' }).click({ timeout: 15_000 });
  await expect(main).toBeVisible();
  await expect(page.locator('.app-update')).toHaveCount(0);

  await expect(main.locator('button[data-tab] .main-page__tab-label')).toHaveText(TABS.map(([, label]) => label));
  await expectSelected(page, 'home');
  await main.locator('button[data-tab="mine"]').click();
  await expectSelected(page, 'mine');
  await main.locator('button[data-tab="allDocuments"]').click();
  await expectSelected(page, 'allDocuments');

  await main.getByTestId('main-scan').click();
  await expect(page.locator('[data-overlay="permissionExplain"]')).toBeVisible();
  await expect(page.locator('[data-overlay="permissionExplain"]')).toContainText('当前功能需要申请相机权限，才能正常使智能扫描用功能');
  await expect(routePage(page, RouteNames.takePhoto)).toBeVisible();
  const requests = await page.evaluate(() => (window as unknown as { __cameraRequests: { video?: unknown }[] }).__cameraRequests);
  // One permission request; the capture page's live camera then opens its camera by its id.
  expect(requests[0]?.video).toBe(true);
  expect(requests.slice(1).every((request) => typeof request.video === 'object' && request.video !== null && 'deviceId' in request.video)).toBe(true);
});
