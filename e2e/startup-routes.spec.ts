import { test, expect } from '@playwright/test';
import { RouteNames, routeNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import type { TestWindow } from '../test/support/app-test-hooks';

// Every route of the table opens something: its page, or the placeholder that names it.

test('every route name opens its page or its placeholder, and a placeholder closes', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.token', JSON.stringify('tok-e2e'));
    // Logged in by phone, so the guarded translation routes open their own pages.
    localStorage.setItem('quendry.user_info', JSON.stringify(JSON.stringify({ id: 5, login_type: 3, token: 'tok-e2e' })));
  });
  await page.goto('/');
  await expect(routePage(page, RouteNames.splash)).toBeVisible();
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });

  const opened = await page.evaluate(async (names) => {
    const navigator = (window as unknown as TestWindow).__quendry.navigator;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const results: [string, string][] = [];
    for (const name of names) {
      // A route that refuses to open alone answers at once and pushes nothing: back would close the page below.
      let refused = false;
      void navigator.toNamed(name).then(() => (refused = true));
      await navigator.idle();
      await frame();
      const shown = document.querySelector(`.nav-page[data-route="${name}"][aria-hidden="false"]`);
      const placeholder = shown?.querySelector(`[data-placeholder="${name}"] .placeholder-title`);
      results.push([name, !shown || shown.childElementCount === 0 ? 'nothing' : placeholder ? `placeholder ${placeholder.textContent}` : 'page']);
      if (!refused) await navigator.back();
    }
    return results;
  }, routeNames.filter((name) => name !== RouteNames.splash && name !== RouteNames.main));

  expect(opened).toHaveLength(49);
  // A page that works on the open document below it cannot open alone.
  const needsOpener: ReadonlySet<string> = new Set([RouteNames.editorCropRotatePage, RouteNames.editTxt]);
  for (const [name, what] of opened) expect(needsOpener.has(name) ? ['nothing'] : [`placeholder ${name}`, 'page'], name).toContain(what);

  await page.evaluate((name) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(name), RouteNames.charge);
  const placeholder = routePage(page, RouteNames.charge);
  if ((await placeholder.locator('[data-placeholder]').count()) > 0) {
    await placeholder.getByRole('button', { name: '返回' }).click();
    await expect(placeholder).toHaveCount(0);
  }
});
