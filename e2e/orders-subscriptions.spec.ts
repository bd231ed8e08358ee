import { test, expect, type Locator, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The mine tab's orders and subscriptions, in the built app with the local backend.

const mineRow = (page: Page, title: string): Locator => routePage(page, RouteNames.main).locator('.mine-tab__row').filter({ hasText: title });

/** Turns the mouse wheel over the list, as a user scrolls it in the browser. */
async function scrollDown(page: Page, list: Locator, distance: number): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, distance);
}

test('我的订单: ten orders with their status, then the end of the list loads two more and ends it', async ({ page, request }) => {
  await openAsMember(page, request);
  await routePage(page, RouteNames.main).locator('button[data-tab="mine"]').click();
  await mineRow(page, '我的订单').click();

  const orders = routePage(page, RouteNames.orderPage);
  const cards = orders.locator('[data-testid="order-card"]');
  await expect(orders.locator('.common-app-bar')).toContainText('我的订单');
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
  for (let i = 0; i < 8 && (await cards.count()) < 12; i++) await scrollDown(page, list, 600);
  await expect(cards).toHaveCount(12);
  await expect(orders.getByText('没有更多数据')).toBeVisible();
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/order-page-end.png' });
});
