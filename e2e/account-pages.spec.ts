import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { BackendLogRecord } from '../test/support/backend-control';
import type { TestWindow } from '../test/support/app-test-hooks';
import { waitForTestHook } from '../test/support/app-test-hooks';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';

// The account page and the account manager page of a user logged in by Alipay: the account comes
// from the local backend's store, WeChat is the development stand-in scripted by localStorage.

interface Opened {
  deviceId: string;
  token: string;
}

/** Seeds an Alipay account for this device and opens the app with it stored as the logged-in user. */
async function openAsAlipayUser(page: Page, request: APIRequestContext, { touristMember = false } = {}): Promise<Opened> {
  const run = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const opened = { deviceId: `e2e-device-${run}`, token: `e2e-ali-${run}` };
  const backend = requestBackendControl(request);
  await backend.reset();
  const store = await backend.accounts({
    deviceId: opened.deviceId,
    seed: [{ identity: { alipay: `ali-${run}` }, token: opened.token, user: { nickname: '支付宝用户E2E' } }],
    ...(touristMember ? { tourist: { asset: { is_vip: true, expire_time: '2031-01-01 00:00:00' } } } : {}),
  });
  const user = store.accounts.find((account) => account.user['token'] === opened.token)!.user;
  await page.addInitScript(({ deviceId, token, stored, code }) => {
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.guide_status', 'true');
    localStorage.setItem('quendry.user_asset', JSON.stringify(JSON.stringify({ is_vip: true })));
    localStorage.setItem('quendry.devices_id_uuid', JSON.stringify(deviceId));
    localStorage.setItem('quendry.token', JSON.stringify(token));
    localStorage.setItem('quendry.user_info', JSON.stringify(JSON.stringify(stored)));
    localStorage.setItem('quendry.dev.wechat', JSON.stringify({ installed: true, accepts: true, authCode: code }));
  }, { ...opened, stored: { ...user, login_type: 4 }, code: `wx-${run}` });
  // A member, so that the launch queue opens nothing over the tabs.
  for (let i = 0; i < 4; i++) await backend.script('main', '/customer/asset', { data: { is_vip: true } });
  await page.goto('/');
  await waitForTestHook(page, 'recordStore');
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  return opened;
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const row = (page: Page, route: typeof RouteNames.accountPage | typeof RouteNames.accountManagerPage, type: string) =>
  routePage(page, route).locator(`[data-account-type="${type}"]`);
type Logged = BackendLogRecord & { decoded?: { fields: Record<string, string> } };
const sent = async (request: APIRequestContext, path: string): Promise<Record<string, string>[]> =>
  (await requestBackendControl(request).log<Logged>()).filter((record) => record.path === path).map((record) => {
    const { app_version: _version, ...fields } = record.decoded?.fields ?? {};
    return fields;
  });
/** Waits for the slide and the dialog's fade, so the screenshot shows where things stand. */
const screenshot = async (page: Page, name: string): Promise<void> => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

test('the mine tab\'s header opens "设置"; WeChat is linked by its own authorisation and unlinked again', async ({ page, request }) => {
  const { token } = await openAsAlipayUser(page, request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-testid="mine-header"]').click();
  const account = routePage(page, RouteNames.accountPage);
  await expect(account.getByText('设置', { exact: true })).toBeVisible();
  await expect(account.getByText('用户昵称')).toBeVisible();
  await expect(account.getByTestId('account-nickname')).toHaveText('支付宝用户E2E');
  await expect(account.getByText('ID', { exact: true })).toBeVisible();
  await expect(row(page, RouteNames.accountPage, 'alipay')).toContainText('当前登录');
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('暂无 点击关联');
  await screenshot(page, 'account-page');

  await row(page, RouteNames.accountPage, 'wechat').click();
  const question = page.locator('.tip-dialog');
  await expect(question).toContainText('温馨提示');
  await expect(question).toContainText('确定关联微信账号吗？');
  await screenshot(page, 'account-page-bind-question');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '微信账号关联成功')).toBeVisible();
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('已关联');
  expect(await sent(request, '/customer/bindWechat')).toEqual([{ code: expect.stringMatching(/^wx-/) }]);

  await row(page, RouteNames.accountPage, 'wechat').click();
  const choice = page.locator('.relink-account-dialog');
  await expect(choice).toBeVisible();
  await screenshot(page, 'account-page-relink-sheet');
  await choice.getByRole('button', { name: '取消关联' }).click();
  const unbind = page.locator('.unbind-account-dialog');
  await expect(unbind).toContainText('确定解除该微信账号的绑定吗?');
  await screenshot(page, 'account-page-unbind-question');
  await unbind.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '微信账号已与当前账号解除绑定，下次登录需使用其他方式哦~')).toBeVisible();
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('暂无 点击关联');
  expect(await sent(request, '/customer/unbind')).toEqual([{ type: '2' }]);
  const store = await requestBackendControl(request).accounts();
  expect(store.accounts.find((entry) => entry.user['token'] === token)?.user).toMatchObject({ is_bind_wechat: false, is_bind_ali: true });
});

test('the account manager page: "未关联" for the phone, and a tourist\'s membership offered by "同步当前设备权益"', async ({ page, request }) => {
  const { token } = await openAsAlipayUser(page, request, { touristMember: true });
  await page.evaluate((name) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(name), RouteNames.accountManagerPage);
  const manager = routePage(page, RouteNames.accountManagerPage);
  await expect(manager.getByText('关联账号', { exact: true })).toBeVisible();
  await expect(manager.getByText('关联成功后，您可使用关联账号快速登录APP')).toBeVisible();
  await expect(row(page, RouteNames.accountManagerPage, 'phone')).toContainText('未关联');
  await expect(row(page, RouteNames.accountManagerPage, 'alipay')).toContainText('当前登录');
  await screenshot(page, 'account-manager-page');

  await manager.getByRole('button', { name: '同步当前设备权益' }).click();
  const offer = page.locator('.sync-device-rights-dialog');
  await expect(offer).toContainText('是否将当前设备的会员权益同步至已登录账号？');
  await expect(offer).not.toContainText('系统检测到');
  await expect(offer).toContainText('同步须知');
  await screenshot(page, 'account-manager-sync-dialog');
  await offer.getByRole('button', { name: '同步权益' }).click();
  await expect(toast(page, '权益同步成功')).toBeVisible();
  await expect(manager.getByRole('button', { name: '同步当前设备权益' })).toHaveCount(0);
  expect(await sent(request, '/customer/mergeUser')).toEqual([{}]);
  const store = await requestBackendControl(request).accounts();
  expect(store.accounts.find((entry) => entry.user['token'] === token)).toMatchObject({ user: { has_tc: 0 }, asset: { is_vip: true } });
});
