// Drags the corner editor's handles with the mouse, as a user does.
import type { Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import { routePage } from './route-page';
import { settled } from './settled';

type Corner = readonly [number, number];

/** Where a picture pixel of the shown `width` × `height` page is on the screen: the page is drawn fitted and centred in the editor's canvas. */
async function pictureOnScreen(page: Page, size: { width: number; height: number }): Promise<(corner: Corner) => { x: number; y: number }> {
  await settled(page);
  const box = (await routePage(page, RouteNames.zEditorPage).locator('.z-quad-editor__canvas').boundingBox())!;
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return ([x, y]) => ({ x: box.x + (box.width - size.width * scale) / 2 + x * scale, y: box.y + (box.height - size.height * scale) / 2 + y * scale });
}

/** Drags each corner handle of the shown page from `from` to `to` (picture pixels). */
export async function dragCorners(page: Page, size: { width: number; height: number }, from: readonly Corner[], to: readonly Corner[]): Promise<void> {
  const onScreen = await pictureOnScreen(page, size);
  for (const [i, corner] of from.entries()) {
    const start = onScreen(corner);
    const end = onScreen(to[i]!);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 6 });
    await page.mouse.up();
  }
}

/**
 * Holds the corner handle at `corner` moved to `held` (picture pixels), so that the magnifier shows,
 * runs `whileHeld` once the editor has repainted, and puts the corner back before letting go.
 */
export async function whileCornerHeld(page: Page, size: { width: number; height: number }, corner: Corner, held: Corner, whileHeld: () => Promise<unknown>): Promise<void> {
  const onScreen = await pictureOnScreen(page, size);
  const start = onScreen(corner);
  const end = onScreen(held);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  // The canvas repaints on the next animation frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await whileHeld();
  await page.mouse.move(start.x, start.y, { steps: 8 });
  await page.mouse.up();
}
