/*
 * Checks that the root page renders its name inside the app element.
 */
import { test, expect } from '@playwright/test';
test('app loads', async ({ page }) => { await page.goto('/'); await expect(page.locator('#app')).toContainText('Quendry'); });
