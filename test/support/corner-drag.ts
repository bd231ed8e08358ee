// Drags the corner editor's handles with the mouse, as a user does.
import type { Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import { routePage } from './route-page';
import { settled } from './settled';

type Corner = readonly [number, number];

/**
 * Drags each corner handle of the shown `width` × `height` page from `from` to `to` (picture
 * pixels): the page is drawn fitted and centred in the editor's canvas.
 */
export async function dragCorners(page: Page, size: { width: number; height: number }, from: readonly Corner[], to: readonly Corner[]): Promise<void> {
  await settled(page);
  const box = (await routePage(page, RouteNames.zEditorPage).locator('.z-quad-editor__canvas').boundingBox())!;
  const scale = Math.min(box.width / size.width, box.height / size.height);
  const onScreen = ([x, y]: Corner) => ({ x: box.x + (box.width - size.width * scale) / 2 + x * scale, y: box.y + (box.height - size.height * scale) / 2 + y * scale });
  for (const [i, corner] of from.entries()) {
    const start = onScreen(corner);
    const end = onScreen(to[i]!);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 6 });
    await page.mouse.up();
  }
}
