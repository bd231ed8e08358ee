/*
 * Checks that the web page view shows a refusal message and creates no iframe for addresses it
 * will not open. One page session serves the whole loop: each round navigates through the app's
 * own navigator, checks the page and goes back to main, where the next round starts.
 */
import { test, expect } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { TestWindow } from '../test/support/app-test-hooks';
import { openAsMember } from '../test/support/member-start';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';

// The in-app web page opened with an address it refuses says so, in place of an empty page.

test('a refused web address says 无法打开该网页 under its title, with no frame', async ({ page, request }) => {
  await openAsMember(page, request);
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  for (const webUrl of ['javascript:alert(1)', 'data:text/html,<p>x</p>', '/index.html']) {
    // The callback runs in the browser, so the route and address are passed in as arguments; void
    // keeps evaluate from waiting on what toNamed returns.
    await page.evaluate(
      ({ route, webUrl }) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route, { webUrl, title: '活动详情' }),
      { route: RouteNames.webView, webUrl },
    );
    const webPage = routePage(page, RouteNames.webView);
    await expect(webPage.locator('.web-page-title')).toHaveText('活动详情');
    await expect(webPage.getByText('无法打开该网页', { exact: true })).toBeVisible();
    await expect(webPage.locator('iframe')).toHaveCount(0);
    await settled(page);
    if (webUrl.startsWith('javascript:')) await page.screenshot({ path: 'test-results/screens/web-page-refused.png' });
    await webPage.getByRole('button', { name: '返回' }).click();
    await expect(routePage(page, RouteNames.main)).toBeVisible();
  }
});
