/*
 * Checks that the static splash in index.html and the splash page drawn by the app pass for one
 * picture. The first test, run per viewport, loads the page with script requests blocked and
 * measures the static splash, then loads it again with scripts and compares the app's splash with
 * those numbers. The second test samples the page on animation frames during start-up and looks
 * for gaps or movement afterwards.
 */
import { test, expect, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';

// index.html paints the splash before any script runs; the splash page then takes over in place.

interface Box { x: number; y: number; width: number; height: number }

/**
 * boundingBox gives null for an element that is not visible, so the error names the selector
 * instead of failing later on a null.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

/**
 * Allows for sub-pixel rounding: 100 against 100.5 passes, 100 against 101 fails. The key is the
 * message, so a failure tells which side is off.
 */
function expectSameBox(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[key] - expected[key]), key).toBeLessThan(0.6);
}

const viewports = [
  { name: 'phone', width: 375, height: 812 },
  { name: 'short window', width: 375, height: 560 },
  { name: 'tablet', width: 800, height: 1280 },
];

// Playwright rejects equal titles within a file, so the viewport's name is part of the title.
for (const viewport of viewports) {
  test(`without scripts the splash is painted, and the splash page draws it at the same place (${viewport.name})`, async ({ browser }) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    // Must be registered before goto, or the first scripts would already be loading.
    await page.route('**/*.js', (route) => route.abort());
    await page.route('**/*.ts', (route) => route.abort());
    await page.goto('/');
    const background = page.locator('#boot-splash .boot-background');
    // Yields false until the picture has loaded, then its own width, which is 375 in the 800 wide
    // viewport too.
    await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(375);
    await expect(page.locator('#boot-splash .boot-title')).toHaveText('Quendry');
    const bootSource = await background.getAttribute('src');
    const boot = {
      background: await box(page, '#boot-splash .boot-background'),
      icon: await box(page, '#boot-splash .boot-icon'),
      title: await box(page, '#boot-splash .boot-title'),
    };
    expectSameBox(boot.background, { x: 0, y: 0, width: viewport.width, height: viewport.height });
    // Nothing of the shell covers it: the icon's blue is on the screen.
    const shot = await page.screenshot({ clip: { x: boot.icon.x + boot.icon.width / 2, y: boot.icon.y + boot.icon.height / 2, width: 1, height: 1 } });
    // The page decodes the one-pixel PNG, and the first three bytes of the canvas data are its
    // red, green and blue.
    const { red, green, blue } = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
      return { red: r, green: g, blue: b };
    }, `data:image/png;base64,${shot.toString('base64')}`);
    // White (255, 255, 255) would fail on red and green, so a blank cover over the icon is
    // noticed.
    expect(red < 150 && green < 180 && blue > 200, `icon colour ${red}, ${green}, ${blue}`).toBe(true);

    // Lifts the script block; the context and viewport stay, so the new boxes compare directly
    // with the measured ones.
    await page.unrouteAll();
    await page.goto('/');
    await expect(page.locator('.splash .splash-icon')).toBeVisible();
    expectSameBox(await box(page, '.splash .splash-background'), boot.background);
    expectSameBox(await box(page, '.splash .splash-icon'), boot.icon);
    expectSameBox(await box(page, '.splash .splash-title'), boot.title);
    expect(await page.locator('.splash .splash-background').getAttribute('src')).toBe(bootSource);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await context.close();
  });
}

test('every frame of the hand-over shows a splash, and the splash page does not slide in', async ({ page }) => {
  // An init script runs before the page's own scripts, so sampling starts ahead of the hand-over.
  // It runs in the browser and cannot see the imports, hence the route as an argument.
  await page.addInitScript((splashRoute) => {
    const frames: { boot: boolean; drawn: boolean; transform: string | null }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const sample = () => {
      const picture = document.querySelector<HTMLImageElement>('.splash .splash-background');
      const splashPage = document.querySelector(`.nav-page[data-route="${splashRoute}"]`);
      frames.push({
        boot: document.getElementById('boot-splash') !== null,
        drawn: picture !== null && picture.complete && picture.naturalWidth > 0,
        transform: splashPage ? getComputedStyle(splashPage).transform : null,
      });
      // Sampling goes on while the static splash exists, for at least 5 and at most 600 frames. If
      // the splash is gone at sample 40, that sample is still recorded and is the last one.
      if (frames.length < 600 && (document.getElementById('boot-splash') || frames.length < 5)) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, RouteNames.splash);
  await page.goto('/');
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { __frames: { boot: boolean; drawn: boolean; transform: string | null }[] }).__frames);
  expect(frames.length).toBeGreaterThan(1);
  // A frame with neither splash would be a visible flash of nothing.
  expect(frames.filter((frame) => !frame.boot && !frame.drawn)).toEqual([]);
  // The two must overlap: the static splash may go only once the page's picture is drawn.
  expect(frames.some((frame) => frame.boot && frame.drawn)).toBe(true);
  // Null means the splash page was not in the document yet. A slide would add a matrix value to
  // the set, and a page never sampled would leave it empty; both fail.
  expect([...new Set(frames.map((frame) => frame.transform).filter((transform) => transform !== null))]).toEqual(['none']);
});
