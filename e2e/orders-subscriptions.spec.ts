/*
 * Walks from the mine tab to the order list and the subscription list and checks what a member
 * sees there. The first and last tests reach their page through openFromMineTab, while the
 * empty-list test repeats those taps itself because it has to script the backend in between. The
 * order test then scrolls with scrollDown until the second load arrives, and the subscription test
 * goes through the cancel dialog and back to the card. Each test starts with a fresh member
 * session, and its expectations rely on the records the local backend hands out.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import { RouteNames, type RouteName } from '../src/app/route-names';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';

// The mine tab's orders and subscriptions, in the built app with the local backend.

/** Starts the app, taps the mine tab and then its shortcut `title`; answers the page it opened, its bar showing the title. */
async function openFromMineTab(page: Page, request: APIRequestContext, title: string, route: RouteName): Promise<Locator> {
  await openAsMember(page, request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('.mine-tab__row').filter({ hasText: title }).click();
  const opened = routePage(page, route);
  // Locators are lazy, so this wait is what proves the page has opened before a test reads from
  // the returned locator.
  await expect(opened.locator('.common-app-bar')).toContainText(title);
  return opened;
}

/** Turns the mouse wheel over the list, as a user scrolls it in the browser. */
async function scrollDown(page: Page, list: Locator, distance: number): Promise<void> {
  // boundingBox answers null for an element that is not visible, so call this once the list is on
  // screen.
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the middle of
  // the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, distance);
}

test('我的订单: ten orders with their status, then the end of the list loads two more and ends it', async ({ page, request }) => {
  const orders = await openFromMineTab(page, request, '我的订单', RouteNames.orderPage);
  const cards = orders.locator('[data-testid="order-card"]');
  await expect(cards).toHaveCount(10);
  await expect(cards.locator('[data-testid="order-status"]').first()).toHaveText('已退款');
  await expect(cards.nth(1).locator('[data-testid="order-status"]')).toHaveText('已支付');
  await expect(cards.nth(2).locator('[data-testid="order-status"]')).toHaveText('已取消');
  await expect(cards.first()).toContainText('订单号：NO100001');
  await expect(cards.first()).toContainText('订阅详情：年度会员');
  await expect(cards.first()).toContainText('订单金额：￥98.00');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/order-page.png' });

  const list = orders.locator('.paged-refresh-list');
  // At most eight turns of 600 pixels, ending early once twelve cards exist. count() answers at
  // once without waiting, so a few turns may pass while the load is still running; the expectation
  // below does the waiting.
  for (let i = 0; i < 8 && (await cards.count()) < 12; i++) await scrollDown(page, list, 600);
  await expect(cards).toHaveCount(12);
  await expect(orders.getByText('没有更多数据')).toBeVisible();
  // Limited to visible toasts, so a hidden toast element left in the page does not count.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/order-page-end.png' });
});

test('我的订单 without orders: the empty picture over "暂无购买记录"', async ({ page, request }) => {
  await openAsMember(page, request);
  // Scripted before the order row is tapped, so that the page's request meets the empty reply.
  // openFromMineTab starts the app and taps in one go and leaves no room for this step.
  await requestBackendControl(request).script('pay', '/vip/allorder', { data: { total: 0, list: [] } });
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('.mine-tab__row').filter({ hasText: '我的订单' }).click();
  const orders = routePage(page, RouteNames.orderPage);
  await expect(orders.getByText('暂无购买记录')).toBeVisible();
  await expect(orders.locator('[data-testid="order-card"]')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/order-page-empty.png' });
});

test('我的订阅: the active subscription is cancelled after the dialog\'s 确定 and then shows 已取消', async ({ page, request }) => {
  const subscriptions = await openFromMineTab(page, request, '我的订阅', RouteNames.subscriptionManagementPage);
  const card = subscriptions.locator('[data-testid="subscription-card"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('订阅产品：月度会员');
  await expect(card).toContainText('订阅说明：到期自动续费');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/subscription-page.png' });

  await card.getByRole('button', { name: '取消订阅' }).click();
  const dialog = page.locator('.cancel-subscription-dialog');
  await expect(dialog).toContainText('您确定取消订阅【月度会员】产品吗');
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/cancel-subscription-dialog.png' });

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '取消订阅成功' })).toBeVisible();
  // The dialog has to leave the page, not just fade, before the card is checked.
  await expect(dialog).toHaveCount(0);
  await expect(card.locator('.subscription-card__cancelled')).toHaveText('已取消');
  // The card itself stays in the list: its button goes and the cancelled mark takes over.
  await expect(card.getByRole('button', { name: '取消订阅' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/subscription-cancelled.png' });
});
