/*
 * Runs one bank card purchase to three endings: paid, abandoned, and never confirmed by the
 * backend. startAsUser seeds a fresh user and opens the app, payByBankCard goes from the mine tab
 * to the submitted sheet, and provider then reaches into the payment page's iframe. Each test sets
 * its backend delays or payment status before paying, so that they already apply when the order is
 * made. The number of order queries counted by orderInfos tells the endings apart: one, none and
 * five.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { openPastLaunchCentre } from '../test/support/member-start';

// Paying the membership by bank card as a logged-in user: the name-and-ID sheet, the local backend's
// provider page inside "/baoFuWebView", its hand-back and the payment query.

const NAME = '张三';
/**
 * Ends in a capital X on purpose: it is typed in lower case below, and the field has to turn it
 * into this form.
 */
const ID = '11010119900101123X';
/**
 * Counts the payment queries in the backend's log. The host is compared too, so the same path on
 * another host is not counted.
 */
const orderInfos = async (request: APIRequestContext): Promise<number> =>
  (await requestBackendControl(request).log<BackendLogRecord>()).filter((record) => record.host === 'pay' && record.path === '/baofu/orderInfo').length;
const screenshot = async (page: Page, name: string): Promise<void> => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

/** A logged-in user without a membership; the launch queue's centre closed by its back icon. */
async function startAsUser(page: Page, request: APIRequestContext): Promise<{ deviceId: string; token: string }> {
  // Time and a random number together keep the device id, token and identity distinct, even for
  // tests started in the same millisecond.
  const run = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const opened = { deviceId: `e2e-bank-${run}`, token: `e2e-bank-user-${run}` };
  const backend = requestBackendControl(request);
  // The reset comes before the seeding, so that it cannot take the new account away again.
  await backend.reset();
  const store = await backend.accounts({ deviceId: opened.deviceId, seed: [{ identity: { alipay: `bank-${run}` }, token: opened.token, user: { nickname: '银行卡用户' } }] });
  // If the seeded account is missing, reading .user throws and the test stops here, before the
  // browser is involved.
  const user = store.accounts.find((account) => account.user['token'] === opened.token)!.user;
  // The app starts with the user record as the backend stored it, so both sides agree from the
  // first request. login_type comes after the spread and therefore overrides any stored value.
  await openPastLaunchCentre(page, { 'quendry.devices_id_uuid': opened.deviceId, 'quendry.token': opened.token, 'quendry.user_info': JSON.stringify({ ...user, login_type: 4 }) });
  return opened;
}

/** The mine tab's membership card, the bank product (id 3) paid by bank card, the box ticked, open, then the sheet filled in. */
async function payByBankCard(page: Page, shots: boolean): Promise<void> {
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-testid="mine-vip-card"]').click();
  const centre = routePage(page, RouteNames.charge);
  const cards = centre.locator('[data-testid="product-card"]');
  // The whole list must be there before a card is picked by position: nth counts from 0, so nth(2)
  // is the third card.
  await expect(cards).toHaveCount(3);
  await cards.nth(2).click();
  await centre.locator('[data-testid="pay-row"]', { hasText: '银行卡支付' }).click();
  await expect(centre.locator('[data-testid="pay-row"]', { hasText: '银行卡支付' })).toHaveAttribute('aria-checked', 'true');
  await centre.locator('[data-testid="vip-agreement-tick"]').click();
  await centre.locator('[data-testid="vip-open"]').click();
  const sheet = page.locator('.bank-card-sheet');
  await expect(sheet).toContainText('输入姓名和身份证号码，以开通快捷支付');
  // The click only moves the focus; page.keyboard types into whatever is focused, so each field
  // has to be clicked before its text is typed.
  await sheet.locator('.bank-card-sheet__name').click();
  await page.keyboard.type(NAME);
  await sheet.locator('.bank-card-sheet__id').click();
  await page.keyboard.type(ID.toLowerCase());
  await expect(sheet.locator('.bank-card-sheet__id')).toHaveValue(ID);
  if (shots) await screenshot(page, 'bank-card-sheet');
  await sheet.getByRole('button', { name: '同意协议并下一步' }).click();
}

/**
 * Looked up afresh on each use, so it keeps working while the iframe moves from one provider page
 * to the next.
 */
const provider = (page: Page) => routePage(page, RouteNames.baoFuWebView).frameLocator('iframe.app-web-view');

test('the bank card pays through the provider page: 确认支付, 返回商户, the query, the centre closes and the mine tab shows the membership', async ({ page, request }) => {
  const { token } = await startAsUser(page, request);
  const backend = requestBackendControl(request);
  // A slower order and first query, so the overlay and the query dialog are seen.
  await backend.script('pay', '/vip/create', { delayMs: 800, matchHeaders: { token } });
  await backend.script('pay', '/baofu/orderInfo', { delayMs: 1500, matchHeaders: { token } });
  await payByBankCard(page, true);
  await expect(page.locator('.van-toast').filter({ hasText: '正在请求中...' })).toBeVisible();
  const bankPage = routePage(page, RouteNames.baoFuWebView);
  await expect(bankPage.getByText('银行支付')).toBeVisible();
  await expect(provider(page).getByText('支付金额：¥198.00')).toBeVisible();
  await screenshot(page, 'bank-card-provider-page');
  await provider(page).getByRole('button', { name: '确认支付' }).click();
  await provider(page).getByRole('link', { name: '返回商户' }).click();
  await expect(bankPage).toHaveCount(0);
  await expect(page.locator('.bank-pay-query-dialog')).toContainText('订单查询中...');
  await screenshot(page, 'bank-card-query-dialog');
  // The wait must outlast the 1500 ms delay set on the query as well as the closing of the centre.
  await expect(routePage(page, RouteNames.charge)).toHaveCount(0, { timeout: 8000 });
  await expect(page.locator('.bank-pay-query-dialog')).toHaveCount(0);
  const main = routePage(page, RouteNames.main);
  await expect(main.locator('[data-testid="mine-vip-line"]')).toHaveText('——永久尊享会员权限——');
  await screenshot(page, 'bank-card-member');
  // One query was enough: the first answer already reported the payment, so no other followed.
  expect(await orderInfos(request)).toBe(1);
  // Exactly one order may exist, for product 3 with pay type 4, and its pay_status must be 1, the
  // opposite of the 0 scripted in the unpaid test.
  expect((await backend.orders()).map((order) => [order.product_id, order.pay_type, order.pay_status])).toEqual([['3', '4', 1]]);
});

test('取消支付 and the back arrow leave the provider page without a query; the centre stays', async ({ page, request }) => {
  await startAsUser(page, request);
  await payByBankCard(page, false);
  const bankPage = routePage(page, RouteNames.baoFuWebView);
  await provider(page).getByRole('link', { name: '取消支付' }).click();
  await expect(provider(page).getByText('支付已取消')).toBeVisible();
  const back = bankPage.locator('.common-app-bar').getByRole('button', { name: '返回' });
  // Back in the provider's own pages first, then out of the page.
  await back.click();
  await expect(provider(page).getByRole('button', { name: '确认支付' })).toBeVisible();
  await back.click();
  await expect(bankPage).toHaveCount(0);
  // A check for absence passes at once if the dialog is merely late, so the test first leaves time
  // for a wrongly started query to show.
  await page.waitForTimeout(2500);
  await expect(page.locator('.bank-pay-query-dialog')).toHaveCount(0);
  await expect(routePage(page, RouteNames.charge)).toBeVisible();
  expect(await orderInfos(request)).toBe(0);
});

test('an order the backend keeps unpaid: the bridge button, five queries, then 未查询到支付信息 and 好的', async ({ page, request }) => {
  const { deviceId } = await startAsUser(page, request);
  // Set for this device before the order is made, so confirming on the provider page does not turn
  // it into a paid one.
  await requestBackendControl(request).payments({ deviceId, payStatus: 0 });
  await payByBankCard(page, false);
  await provider(page).getByRole('button', { name: '确认支付' }).click();
  await provider(page).getByRole('button', { name: '完成' }).click();
  await expect(routePage(page, RouteNames.baoFuWebView)).toHaveCount(0);
  await expect(page.locator('.bank-pay-query-dialog')).toBeVisible();
  const notFound = page.locator('.payment-not-found-dialog');
  // The text appears only after the last of the five queries, hence a timeout well above the
  // default.
  await expect(notFound).toContainText('未查询到支付信息，如果确认已支付完成，请联系客服并提供支付凭证。', { timeout: 15_000 });
  await expect(page.locator('.bank-pay-query-dialog')).toHaveCount(0);
  // Read once the not-found dialog is up, when the queries have ended, so five is the final count
  // and not a passing one.
  expect(await orderInfos(request)).toBe(5);
  await screenshot(page, 'bank-card-not-found');
  await notFound.getByRole('button', { name: '好的' }).click();
  await expect(notFound).toHaveCount(0);
  await expect(routePage(page, RouteNames.charge)).toBeVisible();
});
