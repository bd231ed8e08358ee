import { readFileSync } from 'node:fs';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { openAsMember } from '../test/support/member-start';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { scriptNativeSides, tapMineHeader, toast } from '../test/support/login-walk';

// The app's own login pages, reached from the mine tab's header of a tourist through the one-click
// stand-in scripted by localStorage; the accounts and SMS codes are the local backend's.

/** The code every send of the local backend carries in development. */
function developmentSmsCode(): string {
  // Takes the first line that begins with the key, so a commented-out entry is not matched. The
  // final trim also removes the carriage return that splitting on a line feed leaves in a CRLF
  // file.
  const line = readFileSync('.env.development', 'utf8').split('\n').find((entry) => entry.startsWith('LOCAL_BACKEND_SMS_CODE='));
  if (!line) throw new Error('.env.development has no LOCAL_BACKEND_SMS_CODE');
  return line.slice('LOCAL_BACKEND_SMS_CODE='.length).trim();
}

/**
 * Pages still sliding out are excluded, so a closed page does not count as open during its
 * animation. This is a snapshot without retries, so call it after a visible sign that navigation
 * happened.
 */
const pageRoutes = (page: Page): Promise<string[]> => page.locator('.nav-page[data-route]:not(.nav-slide-leave-active)').evaluateAll((pages) => pages.map((entry) => entry.getAttribute('data-route') ?? ''));
const requestsTo = async (request: APIRequestContext, path: string): Promise<BackendLogRecord[]> =>
  (await requestBackendControl(request).log<BackendLogRecord>()).filter((record) => record.path === path);

test('the phone icon of the native page: the number, its SMS code, consent in the dialog, "登录成功" and the mine tab showing the account', async ({ page, request }) => {
  await scriptNativeSides(page, { 'quendry.dev.oneclick': { answer: true, then: { otherIndex: 1 } } });
  await openAsMember(page, request);
  await tapMineHeader(page);
  const login = routePage(page, RouteNames.login);
  await expect(login.locator('[data-testid="login-page"]')).toBeVisible();
  // Builds an 11-digit number from the clock's last eight digits. A clock ending in 00012345 gives
  // a nickname ending in 2345, which the mine tab must show later.
  const phone = `137${String(Date.now()).slice(-8)}`;
  await login.getByPlaceholder('请输入手机号').pressSequentially(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await expect(login.getByRole('button', { name: '59秒' })).toBeVisible();
  await login.getByPlaceholder('请输入验证码').pressSequentially(developmentSmsCode());
  // Waits for the toast to leave so that it does not cover the screenshot.
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/login-phone.png' });
  // Role names match by substring unless exact is set, so a longer label containing 登录 could match
  // too.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.locator('.agreement-consent-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.agreement-notice')).toHaveText('我已阅读并同意《用户协议》和《隐私协议》');
  // toHaveText reads the text content, which has no break here; innerText shows that the sentence
  // is rendered on two lines.
  expect(await dialog.locator('.agreement-notice').innerText()).toBe('我已阅读并同意\n《用户协议》和《隐私协议》');
  // Nothing may be sent to the login endpoint before the user consents.
  expect(await requestsTo(request, '/login/doMobileLogin')).toEqual([]);
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/login-phone-consent.png' });
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  const main = routePage(page, RouteNames.main);
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText(`用户${phone.slice(-4)}`);
  // Opened from the native page: the login closes its own page only.
  expect(await pageRoutes(page)).toEqual([RouteNames.main]);
  const [sent] = await requestsTo(request, '/login/sendMobileCode');
  expect(sent).toBeDefined();
  // One consent gives one login request. The count also relies on the log holding no login from an
  // earlier test.
  expect(await requestsTo(request, '/login/doMobileLogin')).toHaveLength(1);
});

test('a native side that cannot show: the guide page, "微信登录" with WeChat installed, consent, "登录成功" and the guide page closed', async ({ page, request }) => {
  const code = `wx-guide-e2e-${Date.now()}`;
  await scriptNativeSides(page, {
    'quendry.dev.oneclick': { answer: false },
    'quendry.dev.wechat': { installed: true, accepts: true, authCode: code },
  });
  await openAsMember(page, request);
  await tapMineHeader(page);
  const guide = routePage(page, RouteNames.loginGuidePage);
  await expect(guide.locator('[data-testid="login-guide-page"]')).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/login-guide.png' });
  await guide.getByRole('button', { name: '微信登录', exact: true }).click();
  const dialog = page.locator('.agreement-consent-dialog');
  // This dialog names 《隐私政策》, while the phone login's dialog names 《隐私协议》.
  await expect(dialog.locator('.agreement-notice')).toHaveText('我已阅读并同意《用户协议》和《隐私政策》');
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  const main = routePage(page, RouteNames.main);
  // The number is not known in advance, so just the shape of the nickname is checked.
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText(/^微信用户\d+$/);
  expect(await pageRoutes(page)).toEqual([RouteNames.main]);
  const logins = await requestsTo(request, '/login/doWechatLogin');
  expect(logins).toHaveLength(1);
});
