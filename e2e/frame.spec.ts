import { test, expect } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import type { TestWindow } from '../test/support/app-test-hooks';

test('start-up runs its steps in order and shows the first route at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as TestWindow).__quendry.startLog);
  expect(log).toEqual(['binding', 'preferences', 'fileManager', 'uiDefaults', 'dataService', 'run', 'orientation', 'statusBar']);
  const units = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w').trim());
  expect(units).toBe('1px');
});

test('a failing start shows the Chinese error screen with a retry', async ({ page }) => {
  // Make the packaged language list unreadable: start-up must stop before the root app.
  let fail = true;
  await page.route('**/default_languages*.json', (route) => (fail ? route.fulfill({ status: 500, body: '' }) : route.fallback()));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('应用启动失败');
  fail = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
});

test('the browser back button pops the top page', async ({ page }) => {
  await page.goto('/');
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
  await page.evaluate(
    ([below, top]) => {
      const nav = (window as unknown as TestWindow).__quendry.navigator;
      void nav.offAllNamed(below);
      void nav.toNamed(top);
    },
    [RouteNames.question, RouteNames.feedback] as const,
  );
  await expect(routePage(page, RouteNames.feedback)).toBeVisible();
  // The browser takes back only after a user gesture on the page.
  await page.mouse.click(5, 400);
  await page.goBack();
  await expect(routePage(page, RouteNames.question)).toBeVisible();
  await expect(routePage(page, RouteNames.feedback)).toHaveCount(0);
});
