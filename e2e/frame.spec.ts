/*
 * Checks the app's frame without signing in: the order of the start-up steps, the error screen
 * with its retry, and the link between browser history and the page stack. The tests read the
 * start log and drive the navigator through the test hooks on window.
 */
import { test, expect } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import type { TestWindow } from '../test/support/app-test-hooks';

test('start-up runs its steps in order and shows the first route at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as TestWindow).__quendry.startLog);
  // The full list is compared, so a step that is missing, added or moved fails the test.
  expect(log).toEqual(['binding', 'preferences', 'fileManager', 'uiDefaults', 'dataService', 'run', 'orientation', 'statusBar']);
  const units = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w').trim());
  expect(units).toBe('1px');
});

test('a failing start shows the Chinese error screen with a retry', async ({ page }) => {
  // Local storage refuses to be read, as a browser that blocks site data does: start-up must stop before the root app.
  await page.addInitScript(() => {
    // The real getter is kept so that reading works again once the block is lifted.
    const length = Object.getOwnPropertyDescriptor(Storage.prototype, 'length')!.get!;
    Object.defineProperty(Storage.prototype, 'length', {
      configurable: true,
      get(this: Storage) {
        // The flag is undefined at first, so reading fails from the very start; only an explicit
        // false lets it through.
        if ((window as { storageBlocked?: boolean }).storageBlocked !== false) throw new DOMException('The operation is insecure.', 'SecurityError');
        return length.call(this);
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('应用启动失败');
  // The flag lives on this window, so the retry has to start the app in the same document: a
  // reload would bring a new window and block storage again.
  await page.evaluate(() => ((window as { storageBlocked?: boolean }).storageBlocked = false));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
});

test('the browser back button pops the top page', async ({ page }) => {
  await page.goto('/');
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
  await page.evaluate(
    ([below, top]) => {
      const nav = (window as unknown as TestWindow).__quendry.navigator;
      // Leaves the question page alone on the stack, so the feedback page opened next has exactly
      // one page to go back to.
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
