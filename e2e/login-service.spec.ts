import { test, expect, type APIRequestContext } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { openAsMember } from '../test/support/member-start';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { scriptNativeSides, tapMineHeader, toast } from '../test/support/login-walk';

// The mine tab's header of a tourist opens the one-click login; its native side is the development
// stand-in scripted by localStorage, the accounts are the local backend's store.

type Logged = BackendLogRecord & { decoded?: { wire: Record<string, string>; fields: Record<string, string> } };
/**
 * The decoded part is optional, so callers read it with optional chaining. An undecoded record
 * then yields undefined and fails the comparison instead of throwing.
 */
const loginRequests = async (request: APIRequestContext, path: string): Promise<Logged[]> =>
  (await requestBackendControl(request).log<Logged>()).filter((record) => record.path === path);

test('a one-click authorisation logs the tourist in: "登录成功", then the account\'s nickname', async ({ page, request }) => {
  // The digits in the token decide the expected nickname: the last four, 0000, give 用户0000.
  await scriptNativeSides(page, { 'quendry.dev.oneclick': { answer: true, then: { token: 'onekey-13800000000' } } });
  await openAsMember(page, request);
  await tapMineHeader(page);
  await expect(toast(page, '登录成功')).toBeVisible();
  const main = routePage(page, RouteNames.main);
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText('用户0000');
  await page.screenshot({ path: 'test-results/screens/login-one-click.png' });
  // Comparing the whole array checks the count and the value together: a second login request
  // would fail the test as well as a wrong token.
  expect((await loginRequests(request, '/login/aliyunLogin')).map((record) => record.decoded?.wire['access_token'])).toEqual(['onekey-13800000000']);
});

test('the WeChat button of the native page logs in through WeChat with isCheckCode "1"', async ({ page, request }) => {
  const code = `wx-e2e-${Date.now()}`;
  await scriptNativeSides(page, {
    'quendry.dev.oneclick': { answer: true, then: 'wechat' },
    'quendry.dev.wechat': { installed: true, accepts: true, authCode: code },
  });
  await openAsMember(page, request);
  await tapMineHeader(page);
  await expect(toast(page, '登录成功')).toBeVisible();
  const main = routePage(page, RouteNames.main);
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText(/^微信用户\d+$/);
  await page.screenshot({ path: 'test-results/screens/login-wechat.png' });
  // The code must reach the backend unchanged. objectContaining tolerates further fields in the
  // request, but the array still allows one request.
  expect((await loginRequests(request, '/login/doWechatLogin')).map((record) => record.decoded?.fields)).toEqual([
    expect.objectContaining({ code, isCheckCode: '1' }),
  ]);
});

test('a native side that cannot show its page opens the login guide', async ({ page, request }) => {
  await scriptNativeSides(page, { 'quendry.dev.oneclick': { answer: false } });
  await openAsMember(page, request);
  await tapMineHeader(page);
  const guide = routePage(page, RouteNames.loginGuidePage);
  await expect(guide.locator('[data-testid="login-guide-page"]')).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/login-guide-fallback.png' });
  // A count of zero passes at once if no toast exists yet, so it is checked after the guide is
  // visible and the pause has passed.
  await expect(toast(page, '登录成功')).toHaveCount(0);
});
