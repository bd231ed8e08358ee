// The end-to-end login walks' steps: the native sides scripted in localStorage, the tourist's
// header on the mine tab, a toast by its text.
import { expect, type Locator, type Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import { routePage } from './route-page';

/** Writes each script under its localStorage key before the app starts. */
export async function scriptNativeSides(page: Page, scripts: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, scripts);
}

/** The mine tab, still the tourist's, then a tap on its header. */
export async function tapMineHeader(page: Page): Promise<void> {
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await expect(main.locator('[data-testid="mine-name"]')).toHaveText('游客');
  await main.locator('[data-testid="mine-header"]').click();
}

export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text });
