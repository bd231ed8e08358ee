/*
 * Drives a membership purchase in the browser through three outcomes: paid with WeChat, cancelled
 * in Alipay, and WeChat missing. The tests share one path: startAsTourist resets the backend and
 * launches the app with SDK scripts, then buy goes from the mine tab to the open button. What
 * follows is checked on screen by the toast, the page left showing and the membership line, and in
 * two of the tests also in the backend's request log or stored orders.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { openPastLaunchCentre } from '../test/support/member-start';

// Paying for a membership as a tourist the backend registers as is_oaid (so the open button goes
// straight to the purchase), with the WeChat and Alipay stand-ins scripted; the local backend keeps the orders.

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Logged paths come without the host prefix, so a request to /h/pay/vip/create is returned here as
 * '/vip/create'. The log starts empty at the reset in startAsTourist.
 */
const payPaths = async (request: APIRequestContext): Promise<string[]> =>
  (await requestBackendControl(request).log<BackendLogRecord>()).filter((record) => record.host === 'pay' && record.path.startsWith('/vip/')).map((record) => record.path);

/** A fresh tourist with the given SDK scripts; the launch queue's centre closed by its back icon. */
async function startAsTourist(page: Page, request: APIRequestContext, scripts: Record<string, unknown>): Promise<void> {
  const backend = requestBackendControl(request);
  await backend.reset();
  // Has to sit between the reset, which drops the backend state holding this flag, and the launch,
  // since a tourist takes the flag when it is registered.
  await backend.accounts({ oaidTourists: true });
  await openPastLaunchCentre(page, scripts);
}

/** The mine tab's membership card, then the product of the index with its box ticked, then the open button. */
async function buy(page: Page, productIndex: number, shot: string): Promise<void> {
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  // Proves the tourist starts without a membership, so a later change of this line comes from the
  // purchase.
  await expect(main.locator('[data-testid="mine-vip-line"]')).toHaveText('——开通vip解锁所有功能——');
  await main.locator('[data-testid="mine-vip-card"]').click();
  const centre = routePage(page, RouteNames.charge);
  const cards = centre.locator('[data-testid="product-card"]');
  // Waits for the product list to fill before a card is picked by its zero-based index.
  await expect(cards).toHaveCount(3);
  await cards.nth(productIndex).click();
  await expect(cards.nth(productIndex)).toHaveAttribute('aria-checked', 'true');
  await centre.locator('[data-testid="vip-agreement-tick"]').click();
  await expect(centre.locator('[data-testid="vip-agreement-tick"]')).toHaveAttribute('data-asset', 'vip_center/ic_select');
  // Lets the page come to rest for the screenshot; the checks do not depend on this pause.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${shot}.png` });
  await centre.locator('[data-testid="vip-open"]').click();
}

test('WeChat pays the one-time product: "支付成功", the centre closes, the login offer is declined, the mine tab shows the membership', async ({ page, request }) => {
  await startAsTourist(page, request, { 'quendry.dev.wechat': { installed: true, accepts: true, payErrCode: 0 } });
  await buy(page, 1, 'vip-pay-wechat-before');
  await expect(toast(page, '支付成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/vip-pay-wechat-paid.png' });
  const offer = page.locator('.purchase-login-dialog');
  await expect(offer).toContainText('会员开通成功');
  await expect(routePage(page, RouteNames.charge)).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/vip-pay-login-offer.png' });
  await offer.getByRole('button', { name: '暂不登录' }).click();
  await expect(offer).toHaveCount(0);
  const main = routePage(page, RouteNames.main);
  await expect(main.locator('[data-testid="mine-vip-line"]')).toContainText('尊享会员权益至');
  await page.screenshot({ path: 'test-results/screens/vip-pay-member.png' });
  // Order and further calls are ignored: ['/vip/payment', '/vip/create', '/vip/other'] would pass
  // too.
  expect(await payPaths(request)).toEqual(expect.arrayContaining(['/vip/create', '/vip/payment']));
});

test('Alipay cancelled on the renewing product: "支付失败", still on the centre, no membership', async ({ page, request }) => {
  await startAsTourist(page, request, { 'quendry.dev.alipay': { installed: true, payStatus: '6001' } });
  // Set after startAsTourist because that begins with a backend reset, and before buy so that it
  // holds when the order is made.
  await requestBackendControl(request).payments({ outcome: 'unpaid' });
  await buy(page, 0, 'vip-pay-alipay-before');
  await expect(toast(page, '支付失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/vip-pay-alipay-failed.png' });
  // A check for an absent dialog passes at once, so the pause gives a late login offer time to
  // show up and fail the test.
  await page.waitForTimeout(1500);
  const centre = routePage(page, RouteNames.charge);
  await expect(centre).toBeVisible();
  await expect(page.locator('.purchase-login-dialog')).toHaveCount(0);
  await centre.locator('[data-testid="vip-close"]').click();
  await expect(routePage(page, RouteNames.main).locator('[data-testid="mine-vip-line"]')).toHaveText('——开通vip解锁所有功能——');
});

test('WeChat not installed: "您尚未安装微信", the order stored unpaid, no payment parameters asked', async ({ page, request }) => {
  await startAsTourist(page, request, {});
  await buy(page, 1, 'vip-pay-no-wechat-before');
  await expect(toast(page, '您尚未安装微信')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/vip-pay-no-wechat.png' });
  const orders = await requestBackendControl(request).orders();
  // Exactly one order may exist: index 1 in the centre is product '2', and pay_status 0 means
  // unpaid. The ids are compared as strings, the status as a number.
  expect(orders.map((order) => [order.product_id, order.pay_type, order.pay_status])).toEqual([['2', '1', 0]]);
  expect(await payPaths(request)).not.toContain('/vip/payment');
  await expect(routePage(page, RouteNames.charge)).toBeVisible();
});
