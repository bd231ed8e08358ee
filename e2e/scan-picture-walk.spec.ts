/*
 * Walks the whole way from the toolbox to a stored record, once with a single shot of the fake
 * camera and once with nine generated album pictures. Both tests pass through the capture page,
 * confirm on the process page and wait for the detail page before reading the record store. The
 * stored files are decoded in the browser, which ties the crop chosen on screen to the bytes that
 * were saved.
 */
import { test, expect, type Page } from '@playwright/test';
import { openToolAsMember } from '../test/support/open-tool';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { greyPng } from '../local-backend/lib/png.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { FAKE_CAMERA_WIDTH, fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// From the toolbox through the real take-photo page over Chromium's fake camera to the process page.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const takePhoto = (page: Page) => routePage(page, RouteNames.takePhoto);
const processPage = (page: Page) => routePage(page, RouteNames.scanPictureProcess);

test('图片加水印 from the toolbox: intro, one shot, 自动裁剪 and 确定 store the square PNG crop after type 13', async ({ page, request }) => {
  await openToolAsMember(page, request, 'watermark');
  const intro = takePhoto(page).getByTestId('capture-mode-intro');
  await expect(intro).toContainText('图片加水印');
  await intro.getByRole('button', { name: '立即制作' }).click();
  // The dialog must be gone before the shutter is used, as it would otherwise lie over the capture
  // page.
  await expect(intro).toHaveCount(0);
  const backend = requestBackendControl(request);
  // Clearing the log here, after the tool has opened, leaves only requests made from the shot
  // onwards, so the later filter needs no starting position.
  await backend.reset();
  await takePhoto(page).getByTestId('shutter').click();
  const shown = processPage(page);
  await expect(shown.getByText('图片裁剪')).toBeVisible({ timeout: 15_000 });
  await expect(shown.getByText('拖动圆点调整裁剪范围')).toBeVisible();
  // The crop tools are used only after the picture has finished loading.
  await expect(shown.locator('.van-loading')).toHaveCount(0);
  await shown.locator('[data-tool="自动裁剪"]').click();
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(shown.locator('[data-testid="scanning"]')).toBeVisible();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 20_000 });
  const asked = (await backend.log<BackendLogRecord & { decoded?: { fields: Record<string, unknown> } }>()).filter((r) => r.path === '/customer/vipTypeCount');
  // Exactly one count request is expected between the shot and the detail page, carrying the type
  // as a string.
  expect(asked.map((r) => r.decoded?.fields['type'])).toEqual(['13']);
  const stored = await page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const [record] = await db.queryAllRecords();
    // The whole path list serves as one path here, which works because a single shot stores a
    // single picture; several would be joined by commas.
    const bytes = await files.readFile(record!.pathList);
    const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { type: record!.type, name: record!.name, size: [picture.width, picture.height], format: String.fromCharCode(...bytes.slice(1, 4)) };
  });
  expect(stored.type).toBe(9);
  expect(stored.name).toMatch(/^图片加水印\d{14}$/);
  expect(stored.format).toBe('PNG');
  // The fake camera's frame is portrait: 80 % of its width, square.
  expect(stored.size).toEqual([Math.floor(FAKE_CAMERA_WIDTH * 0.8), Math.floor(FAKE_CAMERA_WIDTH * 0.8)]);
});

test('拼图 九宫格 from the toolbox: 相册选取 shows the strip, nine album pictures open 9:16 and store a 九宫格 record', async ({ page, request }) => {
  await openToolAsMember(page, request, 'picturePuzzle');
  // 拼图 has no intro dialog.
  await expect(takePhoto(page).getByTestId('capture-mode-intro')).toHaveCount(0);
  // A locator is looked up afresh on each use, so the same constant serves both clicks even if the
  // panel is redrawn in between.
  const album = takePhoto(page).getByTestId('album');
  await album.click();
  await expect(takePhoto(page).getByTestId('jigsaw-strip')).toBeVisible();
  await takePhoto(page).locator('[data-jigsaw="nineGrid"]').click();
  // Registered after the first album click, which only reveals the layouts, and before the second,
  // which opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await album.click();
  // Both the first argument, 120 to 128, and the pattern shift with `i`, so the nine pictures are
  // made from different inputs.
  await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: greyPng(120 + i, (x, y) => (x + y + i) % 7 === 0) })));
  const shown = processPage(page);
  await expect(shown.getByText('图片裁剪')).toBeVisible({ timeout: 20_000 });
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveText('1/9');
  await expect(shown.locator('[data-ratio="9:16"]')).toHaveAttribute('data-selected', 'true');
  await expect(shown.locator('.van-loading')).toHaveCount(0);
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 20_000 });
  const stored = await page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const [record] = await db.queryAllRecords();
    const shapes: [number, string][] = [];
    for (const path of record!.pathList.split(',')) {
      const bytes = await files.readFile(path);
      const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // The ratio is rounded to two decimals because whole-pixel edges rarely give it exactly: 9 /
      // 16 = 0.5625 becomes 0.56, and anything from 0.555 up to just below 0.565 gives the same.
      shapes.push([Math.round((picture.width / picture.height) * 100) / 100, String.fromCharCode(...bytes.slice(1, 4))]);
    }
    return { type: record!.type, name: record!.name, des: record!.des, shapes };
  });
  // toMatchObject ignores properties it does not list; the shapes and the name have their own
  // checks below.
  expect(stored).toMatchObject({ type: 11, des: '九宫格' });
  // Comparing with a full list of nine checks the number of pictures together with each ratio and
  // format.
  expect(stored.shapes).toEqual(Array.from({ length: 9 }, () => [0.56, 'PNG']));
  expect(stored.name).toMatch(/^九宫格\d{14}$/);
});
