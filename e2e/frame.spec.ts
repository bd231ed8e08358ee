import { test, expect } from '@playwright/test';

test('start-up runs its steps in order and shows the first route at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.nav-page[data-route="/splash"]')).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as { __quendry: { startLog: string[] } }).__quendry.startLog);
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
  await expect(page.locator('.nav-page[data-route="/splash"]')).toBeVisible();
});

test('the browser back button pops the top page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.nav-page[data-route="/splash"]')).toBeVisible();
  await page.evaluate(() => {
    const nav = (window as unknown as { __quendry: { navigator: { offAllNamed(n: string): Promise<unknown>; toNamed(n: string): Promise<unknown> } } }).__quendry.navigator;
    void nav.offAllNamed('/question');
    void nav.toNamed('/feedback');
  });
  await expect(page.locator('.nav-page[data-route="/feedback"]')).toBeVisible();
  // The browser takes back only after a user gesture on the page.
  await page.mouse.click(5, 400);
  await page.goBack();
  await expect(page.locator('.nav-page[data-route="/question"]')).toBeVisible();
  await expect(page.locator('.nav-page[data-route="/feedback"]')).toHaveCount(0);
});
