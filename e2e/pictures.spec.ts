import { test, expect, type Locator } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import { settled } from '../test/support/settled';
import { routePage } from '../test/support/route-page';
import { RouteNames } from '../src/app/route-names';

// The guide, home, toolbox and mine tabs as a new member first sees them: every picture there loads, and
// each screen is kept as a screenshot (test-results/screens/) to look at.

/** Waits until every picture inside `root` has loaded; answers the pictures that did not. */
async function brokenPictures(root: Locator): Promise<string[]> {
  await expect.poll(() => root.locator('img').evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete))).toBe(true);
  return root.locator('img').evaluateAll((images: HTMLImageElement[]) => images.filter((image) => image.naturalWidth === 0).map((image) => image.src));
}

test('the guide, home, toolbox and mine tabs show all their pictures', async ({ page, request }) => {
  await openAsMember(page, request, { guideShown: false });
  const guide = page.getByTestId('launch-guide');
  await expect(guide).toBeVisible();
  expect(await brokenPictures(guide)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/guide.png' });
  await guide.getByRole('button', { name: '立即使用' }).click();
  await expect(guide).toHaveCount(0);

  const main = routePage(page, RouteNames.main);
  const home = main.locator('[data-tab-page="home"]');
  await expect(home.getByTestId('empty-records')).toBeVisible();
  expect(await brokenPictures(main)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/home.png' });

  await main.locator('button[data-tab="toolbox"]').click();
  const toolbox = main.locator('[data-tab-page="toolbox"]');
  await expect(toolbox).toBeVisible();
  expect(await brokenPictures(toolbox)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/toolbox.png' });

  await main.locator('button[data-tab="mine"]').click();
  const mine = main.locator('[data-tab-page="mine"]');
  await expect(mine).toBeVisible();
  expect(await brokenPictures(mine)).toEqual([]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/mine.png' });
});
