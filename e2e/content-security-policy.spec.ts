/*
 * Checks that the served page declares its content security policy and that a short walk through
 * the app breaks none of it. A listener collects violations in an array on the window while the
 * app starts, queries its record store and opens a policy page; the array must still be empty at
 * the end.
 */
import { test, expect } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { TestWindow } from '../test/support/app-test-hooks';
import { openAsMember } from '../test/support/member-start';
import { routePage } from '../test/support/route-page';

// The test build carries the policy a release carries, made from its own settings: the app starts,
// shows its policy pages and runs SQLite under it without a single violation.

test('the served app carries its policy and runs a walk under it without a violation', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="[^"]*frame-src 'self';/);
  // Registered before the app is opened, so that violations during its start are collected too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  await openAsMember(page, request);
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  const count = await page.evaluate(async () => {
    const { db } = await (window as unknown as TestWindow).__quendry.recordStore();
    return (await db.queryAllRecords()).length;
  });
  expect(count).toBeGreaterThanOrEqual(0);
  // `void` drops the navigator's result, so evaluate returns without waiting for the opened page
  // to close.
  await page.evaluate(
    (route) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route, { webUrl: '/h/policy/policy?appId=1644&aliasCode=004' }),
    RouteNames.webView,
  );
  await expect(routePage(page, RouteNames.webView).locator('.web-page-title')).toHaveText('隐私政策');
  expect(await violations()).toEqual([]);
});
