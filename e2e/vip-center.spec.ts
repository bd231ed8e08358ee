/*
 * Opens the membership page as a logged-in user without a membership and follows a purchase up to
 * the order request, then an agreement link and the way out. Each test starts from the same
 * helper, which prepares the login answer before the app loads, logs in on the mine tab and opens
 * the page from the membership card there. What was ordered is read from the backend's log, since
 * the screen shows only that a request is running.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { BackendLogRecord } from '../test/support/backend-control';
import { openAsNonMember } from '../test/support/member-start';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';

// The membership centre as a user meets it: logged in through the one-click stand-in, opened from the
// mine tab's membership card, against the local backend's three plans.

type Logged = BackendLogRecord & { decoded?: { fields: Record<string, string> } };
/**
 * Returns the form fields of each order request, in log order. A request that could not be decoded
 * still counts, as an empty object, so an unexpected extra order cannot drop out of the
 * comparison.
 */
const creates = async (request: APIRequestContext): Promise<Record<string, string>[]> =>
  (await requestBackendControl(request).log<Logged>()).filter((record) => record.host === 'pay' && record.path === '/vip/create').map((record) => record.decoded?.fields ?? {});

async function openCentreLoggedIn(page: Page, request: APIRequestContext) {
  // Stored before the app's scripts run, so the answer is ready when the header is tapped. The
  // digits at the end of the token reappear in the name 用户0000, which the helper waits for.
  await page.addInitScript(() => localStorage.setItem('quendry.dev.oneclick', JSON.stringify({ answer: true, then: { token: 'onekey-13800000000' } })));
  await openAsNonMember(page, request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-testid="mine-header"]').click();
  // The login has to be finished before the card is tapped; the name in the header is the sign of
  // it.
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText('用户0000');
  await main.locator('[data-testid="mine-vip-card"]').click();
  const centre = routePage(page, RouteNames.charge);
  await expect(centre.locator('.common-app-bar')).toContainText('会员权益');
  return centre;
}

test('the mine tab\'s card opens the centre: three cards, the example strip turning, a one-time product bought by WeChat after consent', async ({ page, request }) => {
  const centre = await openCentreLoggedIn(page, request);
  const cards = centre.locator('[data-testid="product-card"]');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(centre.locator('[data-testid="product-price"]')).toHaveText(['¥18', '¥0.27/天', '¥198']);
  await expect(centre.locator('.buyer-feed__heading')).toHaveText('—— 用户评价示例 ——');
  await expect(centre.locator('.buyer-feed__note')).toHaveText('以上为示例内容，不代表真实用户评价');
  // Gives the index of the lit dot, or -1 if none is lit. evaluateAll does not wait for elements,
  // so this is a single reading, and the later change has to be polled.
  const activeDot = () => centre.locator('.buyer-feed__dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('buyer-feed__dot--on')));
  // Read before the pause and the screenshot, because the strip moves on by itself and would soon
  // show 1.
  expect(await activeDot()).toBe(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/vip-center.png' });
  // Nothing is clicked here: the step from 0 to 1 has to come from the strip's own turning, within
  // 5 s.
  await expect.poll(activeDot, { timeout: 5000 }).toBe(1);
  await centre.locator('[data-testid="buyer-feed"]').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/vip-center-strip.png' });
  await centre.locator('[data-testid="vip-comparison"]').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/vip-center-comparison.png' });

  await cards.nth(1).click();
  await expect(cards.nth(1)).toHaveAttribute('aria-checked', 'true');
  const rows = centre.locator('[data-testid="pay-row"]');
  await expect(rows).toHaveText(['支付宝支付', '微信支付']);
  // WeChat is already chosen when the second product is selected, so the purchase below goes
  // through without a click on a pay row.
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/vip-center-yearly.png' });

  // The order request is held a moment, so the overlay can be seen.
  await requestBackendControl(request).script('pay', '/vip/create', { delayMs: 1500 });
  // Pressed with the agreement still unticked, which is what brings up the consent dialog instead
  // of the order.
  await centre.locator('[data-testid="vip-open"]').click();
  const dialog = page.locator('.agreement-consent-dialog');
  await expect(dialog).toContainText('开通前请阅读并同意《会员服务协议》');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/vip-center-consent.png' });
  // One press does two things, both checked below: it ticks the agreement on the page and carries
  // on with the order.
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  // The overlay shows only while the order request is open. The checks and the screenshot up to
  // the ordering picture have to fit into the 1500 ms for which the answer is held.
  await expect(page.locator('.van-toast').filter({ hasText: '正在请求中...' })).toBeVisible();
  await expect(centre.locator('[data-testid="vip-agreement-tick"]')).toHaveAttribute('data-asset', 'vip_center/ic_select');
  await page.screenshot({ path: 'test-results/screens/vip-center-ordering.png' });
  // The array must have one element, so a doubled order would fail. Product '2' is the card chosen
  // above and pay type '1' goes with the checked WeChat row; other fields may be present.
  await expect.poll(() => creates(request)).toEqual([expect.objectContaining({ productId: '2', payType: '1' })]);
  await expect(page.locator('.van-toast').filter({ hasText: '正在请求中...' })).toBeHidden({ timeout: 5000 });
});

test('an agreement link opens its web page; the close icon leaves the centre', async ({ page, request }) => {
  const centre = await openCentreLoggedIn(page, request);
  await centre.locator('[data-testid="vip-agreement"]').getByRole('link', { name: '《会员服务协议》' }).click();
  const web = routePage(page, RouteNames.webView);
  await expect(web).toBeVisible();
  await expect(web.locator('iframe')).toBeVisible();
  // The agreement is a document of its own inside the iframe, which page locators do not enter, so
  // its heading is reached through frameLocator.
  await expect(web.frameLocator('iframe').locator('h1')).toHaveText('会员服务协议');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/vip-center-agreement.png' });
  await web.getByRole('button', { name: '返回' }).first().click();
  await expect(centre).toBeVisible();
  // Reading the agreement must not count as accepting it: after the return the tick is still off.
  await expect(centre.locator('[data-testid="vip-agreement-tick"]')).toHaveAttribute('data-asset', 'vip_center/ic_unselect');
  await centre.locator('[data-testid="vip-close"]').click();
  await expect(routePage(page, RouteNames.main)).toBeVisible();
  // The main page lies below the centre, so its being visible is not enough; the centre itself has
  // to be gone from the DOM.
  await expect(routePage(page, RouteNames.charge)).toHaveCount(0);
});
