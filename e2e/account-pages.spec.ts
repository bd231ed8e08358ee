/*
 * Drives the account pages in a browser and then asks the local backend what really changed, so a
 * toast alone is not taken as proof. Each test begins with openAsSeededUser, which seeds a user by
 * login identity, and keeps the returned token to recognise that account, or its requests, at the
 * end. Taps go through locators scoped to one route's page, because the navigator can hold several
 * pages in the DOM. The closing checks read the backend's request log through sent and its stored
 * accounts through requestBackendControl, after the toast or row text has shown that the action
 * finished.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { BackendLogRecord } from '../test/support/backend-control';
import type { TestWindow } from '../test/support/app-test-hooks';
import { NICKNAME, openAsSeededUser } from '../test/support/account-start';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { devSetting } from '../local-backend/lib/env-file.mjs';

// The account page, the account manager page and the bind-mobile page of a logged-in user, its logout
// and cancel: the account comes from the local backend's store, WeChat is the development stand-in
// scripted by localStorage, the SMS code the development one of .env.development.

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Looks for the row inside the given route's page only: both account pages mark their rows with
 * the same data-account-type values, so an unscoped locator could match two rows. The type of
 * route admits just those two pages.
 */
const row = (page: Page, route: typeof RouteNames.accountPage | typeof RouteNames.accountManagerPage, type: string) =>
  routePage(page, route).locator(`[data-account-type="${type}"]`);
type Logged = BackendLogRecord & { decoded?: { fields: Record<string, string> } };
/**
 * Lists the decoded fields of every logged request to exactly this path, in log order. Comparing
 * the list with toEqual therefore also checks how many requests were sent: [{}] means one request
 * without fields of its own, and a repeated request fails the test.
 */
const sent = async (request: APIRequestContext, path: string): Promise<Record<string, string>[]> =>
  (await requestBackendControl(request).log<Logged>()).filter((record) => record.path === path).map((record) => {
    // app_version is taken out so that the expected values name only what the call itself sends. A
    // record without decoded fields becomes an empty object instead of throwing.
    const { app_version: _version, ...fields } = record.decoded?.fields ?? {};
    return fields;
  });
/** Waits for the slide and the dialog's fade, so the screenshot shows where things stand. */
const screenshot = async (page: Page, name: string): Promise<void> => {
  // A fixed pause, because Playwright's visibility checks already pass while an element is still
  // moving or fading.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

test('the mine tab\'s header opens "设置"; WeChat is linked by its own authorisation and unlinked again', async ({ page, request }) => {
  const { token } = await openAsSeededUser(page, request, { alipay: 'ali' });
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-testid="mine-header"]').click();
  const account = routePage(page, RouteNames.accountPage);
  await expect(account.getByText('设置', { exact: true })).toBeVisible();
  await expect(account.getByText('用户昵称')).toBeVisible();
  // The nickname comes from the seeded account, so this shows that the page displays the stored
  // user and not a placeholder.
  await expect(account.getByTestId('account-nickname')).toHaveText(NICKNAME);
  await expect(account.getByText('ID', { exact: true })).toBeVisible();
  await expect(row(page, RouteNames.accountPage, 'alipay')).toContainText('当前登录');
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('暂无 点击关联');
  await screenshot(page, 'account-page');

  // What a tap on this row does depends on its state: unlinked, it asks whether to link; once
  // linked, further down, the same tap opens the relink choice instead.
  await row(page, RouteNames.accountPage, 'wechat').click();
  const question = page.locator('.tip-dialog');
  await expect(question).toContainText('温馨提示');
  await expect(question).toContainText('确定关联微信账号吗？');
  await screenshot(page, 'account-page-bind-question');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '微信账号关联成功')).toBeVisible();
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('已关联');
  // The code differs from run to run, so only its wx- prefix is compared. The list must hold one
  // request, so linking twice would fail here.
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
  // The toast is awaited before the log and the store are read; read straight after the tap, they
  // might not hold the unbind request yet.
  await expect(toast(page, '微信账号已与当前账号解除绑定，下次登录需使用其他方式哦~')).toBeVisible();
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('暂无 点击关联');
  // The WeChat row's unlinking is sent as type "2", a string, since the decoded fields are all
  // strings.
  expect(await sent(request, '/customer/unbind')).toEqual([{ type: '2' }]);
  const store = await requestBackendControl(request).accounts();
  // Looks up the account by its token and checks both flags: WeChat is unlinked while the Alipay
  // link, the one this user logged in with, stays.
  expect(store.accounts.find((entry) => entry.user['token'] === token)?.user).toMatchObject({ is_bind_wechat: false, is_bind_ali: true });
});

test('the account manager page: "未关联" for the phone, and a tourist\'s membership offered by "同步当前设备权益"', async ({ page, request }) => {
  const { token } = await openAsSeededUser(page, request, { alipay: 'ali' }, { touristMember: true });
  // Opens the page by route name through the app's test hook, without going by way of the mine
  // tab. The void drops the navigator's return value, so evaluate neither waits for it nor has to
  // serialise it.
  await page.evaluate((name) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(name), RouteNames.accountManagerPage);
  const manager = routePage(page, RouteNames.accountManagerPage);
  await expect(manager.getByText('关联账号', { exact: true })).toBeVisible();
  await expect(manager.getByText('关联成功后，您可使用关联账号快速登录APP')).toBeVisible();
  await expect(row(page, RouteNames.accountManagerPage, 'phone')).toContainText('未关联');
  await expect(row(page, RouteNames.accountManagerPage, 'alipay')).toContainText('当前登录');
  await screenshot(page, 'account-manager-page');

  // The manager's variant: only the state part takes the tap; style 1 "提示"; the relink choice as a dialog.
  await row(page, RouteNames.accountManagerPage, 'wechat').getByText('未关联').click();
  const question = page.locator('.tip-dialog');
  await expect(question).toContainText('提示');
  await expect(question).toContainText('确定关联微信账号吗？');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '微信账号关联成功')).toBeVisible();
  await row(page, RouteNames.accountManagerPage, 'wechat').getByText('已关联').click();
  const choice = page.locator('.relink-account-dialog');
  await expect(choice).toBeVisible();
  await screenshot(page, 'account-manager-relink-dialog');
  // Role names match by substring unless exact is set, so a plain "取消" would also match a "取消关联"
  // button like the one the first test taps, and Playwright refuses a click that matches two
  // elements.
  await choice.getByRole('button', { name: '取消', exact: true }).click();
  // Waits until the dialog has left the DOM, so that it cannot cover the button tapped next.
  await expect(choice).toHaveCount(0);

  await manager.getByRole('button', { name: '同步当前设备权益' }).click();
  const offer = page.locator('.sync-device-rights-dialog');
  await expect(offer).toContainText('是否将当前设备的会员权益同步至已登录账号？');
  // Checked after the question's text has been found, so the absence is judged on a dialog that is
  // already filled in.
  await expect(offer).not.toContainText('系统检测到');
  await expect(offer).toContainText('同步须知');
  await screenshot(page, 'account-manager-sync-dialog');
  await offer.getByRole('button', { name: '同步权益' }).click();
  await expect(toast(page, '权益同步成功')).toBeVisible();
  // The button is offered only while there is a membership to move, so its disappearance shows
  // that the page has taken in the merged state.
  await expect(manager.getByRole('button', { name: '同步当前设备权益' })).toHaveCount(0);
  expect(await sent(request, '/customer/mergeUser')).toEqual([{}]);
  const store = await requestBackendControl(request).accounts();
  // The membership is now on the seeded account itself: has_tc has dropped to 0 and the asset
  // reports is_vip, both read from the entry with the original token.
  expect(store.accounts.find((entry) => entry.user['token'] === token)).toMatchObject({ user: { has_tc: 0 }, asset: { is_vip: true } });
});

test('a WeChat user links a phone number on "关联手机号", then logs out: the main page on top, the header the tourist\'s', async ({ page, request }) => {
  const { token } = await openAsSeededUser(page, request, { wechat: 'wx' });
  await page.addInitScript(() => localStorage.setItem('quendry.dev.oneclick', JSON.stringify({ answer: false })));
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-testid="mine-header"]').click();
  await expect(row(page, RouteNames.accountPage, 'wechat')).toContainText('当前登录');
  await row(page, RouteNames.accountPage, 'phone').click();
  const question = page.locator('.tip-dialog');
  await expect(question).toContainText('确定关联手机号吗？');
  await question.getByRole('button', { name: '确定' }).click();

  const bindPage = routePage(page, RouteNames.accountBindMobilePage);
  await expect(bindPage.getByText('关联手机号', { exact: true })).toBeVisible();
  // 135 and the clock's last eight digits make an eleven-digit number. Those digits repeat only
  // after 100,000,000 ms, about 28 hours, so runs close together do not reuse a number.
  const mobile = `135${String(Date.now()).slice(-8)}`;
  // Types key by key, so the field handles an input event for each digit as it would from a user;
  // fill would set the whole value at once.
  await bindPage.getByPlaceholder('请输入手机号').pressSequentially(mobile);
  await bindPage.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  // Matches 59秒 down to 50秒 but not 60秒, so it passes only once the countdown has really begun to
  // run. The short timeout leaves no room for a late start.
  await expect(bindPage.getByRole('button', { name: /^5\d秒$/ })).toBeVisible({ timeout: 3000 });
  await bindPage.getByPlaceholder('短信验证码').pressSequentially(devSetting('LOCAL_BACKEND_SMS_CODE'));
  await screenshot(page, 'bind-mobile-page');
  await bindPage.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '手机号关联成功')).toBeVisible();
  // Back on the account page, the row must show the very number typed above, in full.
  await expect(row(page, RouteNames.accountPage, 'phone')).toContainText(mobile);

  await routePage(page, RouteNames.accountPage).getByRole('button', { name: '退出登录' }).click();
  const logout = page.locator('.tip-dialog');
  await expect(logout).toContainText('您确认是否退出登录，退出登录后则不再享受该账号所属用户权益');
  await expect(logout.getByRole('button', { name: '我再想想' })).toBeVisible();
  await screenshot(page, 'account-logout-question');
  await logout.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '退出登录成功')).toBeVisible();
  // A count of zero means the account page was removed from the stack, not merely hidden beneath
  // the main page.
  await expect(page.locator(`.nav-page[data-route="${RouteNames.accountPage}"]`)).toHaveCount(0);
  // The locator must resolve to a single element, so this also fails if two pages claim to be the
  // visible one.
  await expect(page.locator('.nav-page[aria-hidden="false"]')).toHaveAttribute('data-route', RouteNames.main);
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText('游客');
  // The same header that opened the account page before now leads to the login guide, which shows
  // that the app treats the user as logged out.
  await main.locator('[data-testid="mine-header"]').click();
  await expect(routePage(page, RouteNames.loginGuidePage)).toBeVisible();
  await expect(page.locator(`.nav-page[data-route="${RouteNames.accountPage}"]`)).toHaveCount(0);
  const store = await requestBackendControl(request).accounts();
  // Found by the new number instead of the token: the phone was added to the WeChat account, and
  // logging out undid neither link.
  expect(store.accounts.find((entry) => entry.user['mobile'] === mobile)?.user).toMatchObject({ is_mobile: true, is_bind_wechat: true });
  expect(await sent(request, '/customer/userExit')).toEqual([{}]);
  // sent returns only body fields, so the log is read again for the headers. The logout request
  // must carry the logged-in user's token; one sent after the switch to the tourist would have a
  // different one.
  expect((await requestBackendControl(request).log()).filter((record) => record.path === '/customer/userExit').map((record) => record.headers['token'])).toEqual([token]);
});

test('an Alipay user cancels the account: "注销账号成功", the main page on top, the account gone from the store', async ({ page, request }) => {
  const { token } = await openAsSeededUser(page, request, { alipay: 'ali' });
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-testid="mine-header"]').click();
  await routePage(page, RouteNames.accountPage).getByRole('button', { name: '注销账号' }).click();
  const question = page.locator('.tip-dialog');
  await expect(question).toContainText('您确认是否要注销账户，注销后则该账号所属用户权益以及账户会无法再使用');
  await screenshot(page, 'account-cancel-question');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '注销账号成功')).toBeVisible();
  await expect(page.locator(`.nav-page[data-route="${RouteNames.accountPage}"]`)).toHaveCount(0);
  await expect(page.locator('.nav-page[aria-hidden="false"]')).toHaveAttribute('data-route', RouteNames.main);
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText('游客');
  const store = await requestBackendControl(request).accounts();
  // No account with the seeded nickname may remain, whatever its token; the next line rules out
  // the token as well, in case the entry was kept under another name.
  expect(store.accounts.filter((entry) => entry.user['nickname'] === NICKNAME)).toEqual([]);
  expect(store.accounts.some((entry) => entry.user['token'] === token)).toBe(false);
});
