/*
 * Runs a stored picture through the crop, filter and watermark pages and reads the page file back
 * after each edit. openRecord writes the file and its record inside the browser and starts the
 * navigation; storedPage and recordTime then look at the same store through the test hooks. The
 * edits build on each other, since every page opens on the result the previous one saved under the
 * same path, so the steps of the first test cannot be reordered without changing the expected
 * kinds and sizes.
 */
import { test, expect, type Page } from '@playwright/test';
import { anHourAgo, openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// A stored document opened in the picture detail editor; its page cropped, filtered and
// watermarked through the edit pages, each edit written into the page file and the record.

interface Stored {
  id: number;
  /**
   * Path of the page file. It stays valid across the edits, because they are saved in place.
   */
  path: string;
}

/** Stores a one-page record of a colourful 800 x 600 JPEG and opens it in the detail editor. */
async function openRecord(page: Page, type: number, scanType: 'photoMakeWaterMarker' | 'fileScan'): Promise<Stored> {
  // Opened over the main page once the start-up has put it there.
  await expect(routePage(page, RouteNames.main)).toHaveCount(1);
  // The callback runs in the browser and sees nothing of this module, so the type, time and route
  // are handed over as an argument.
  return page.evaluate(
    async ({ type, scanType, dateTime, route }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { db, files, AllDocumentRecord } = await hooks.recordStore();
      const canvas = new OffscreenCanvas(800, 600);
      const context = canvas.getContext('2d')!;
      // Four upright stripes, each 200 pixels wide: index 2 starts at 400 and ends at 600. In each
      // colour red and green differ by at least 40, so no stripe can pass isGrey before the filter
      // is applied.
      ['#d23c28', '#3cb450', '#2850c8', '#f0c828'].forEach((colour, index) => {
        context.fillStyle = colour;
        context.fillRect(index * 200, 0, 200, 600);
      });
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      const path = (await files.saveFileToResultDir('编辑页.jpg', bytes))!;
      const record = AllDocumentRecord.create({ type, name: `编辑${type}`, dateTime, pathList: path });
      const id = await db.insertRecord(record);
      // Reads the row back by its id, so the editor receives the record as the database returns it
      // and not the object built above.
      const stored = (await db.queryAllRecords()).find((candidate) => candidate.id === id)!;
      // Not awaited: evaluate returns once the navigation has been started, and callers wait for
      // the editor with their own expectations.
      void hooks.navigator.toNamed(route, { record: stored, scanType });
      return { id, path };
    },
    { type, scanType, dateTime: anHourAgo(), route: RouteNames.pictureDetailEditPage },
  );
}

/** The stored page file: its kind, size and the colour at a share of its width and height. */
const storedPage = (page: Page, path: string, at: [number, number] = [0.5, 0.5]) =>
  page.evaluate(
    async ({ path, at }) => {
      const { readFile } = await (window as unknown as TestWindow).__quendry.recordStore();
      const bytes = await readFile(path);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The shares are turned into whole pixels by rounding down: 0.1 and 0.5 of a 480 x 480 page
      // give column 48 and row 240. A share must stay below 1, since 1 would point just past the
      // edge.
      const pixel = [...context.getImageData(Math.floor(bitmap.width * at[0]), Math.floor(bitmap.height * at[1]), 1, 1).data];
      // A PNG file begins with byte 0x89 and a JPEG with 0xFF, so the first byte tells which
      // format the last edit wrote.
      return { png: bytes[0] === 0x89, width: bitmap.width, height: bitmap.height, pixel };
    },
    { path, at },
  );

/**
 * Reads the time from the database on every call, which lets a test poll it until an edit has
 * reached the record.
 */
const recordTime = (page: Page, id: number) =>
  page.evaluate(async (id) => {
    const { db } = await (window as unknown as TestWindow).__quendry.recordStore();
    return (await db.queryAllRecords()).find((record) => record.id === id)!.dateTime;
  }, id);

const detail = (page: Page) => routePage(page, RouteNames.pictureDetailEditPage);
/**
 * A tolerance of 3 per step absorbs the small colour shifts of JPEG coding: 120, 122, 121 is grey,
 * while 210, 60, 40 is not.
 */
const isGrey = ([r, g, b]: number[]) => Math.abs(r! - g!) <= 3 && Math.abs(g! - b!) <= 3;

test('crop, filter and watermark edit the page of a watermark record in place', async ({ page, request }) => {
  await openAsMember(page, request);
  const { id, path } = await openRecord(page, 9, 'photoMakeWaterMarker');
  await expect(detail(page).locator('[data-tool="crop"]')).toBeVisible();
  // Taken before the first edit; the later comparison needs the old time.
  const before = await recordTime(page, id);

  await detail(page).locator('[data-tool="crop"]').click();
  const crop = routePage(page, RouteNames.editorCropRotatePage);
  await expect(crop.getByText('拖动圆点调整裁剪范围')).toBeVisible();
  await expect(crop.locator('canvas')).toBeVisible();
  await crop.locator('[data-tool="自动裁剪"]').click();
  await crop.getByRole('button', { name: '确定' }).click();
  // The file below is read once, without polling, so this wait for the crop page to leave must
  // come first.
  await expect(crop).toHaveCount(0);
  expect(await storedPage(page, path)).toMatchObject({ png: true, width: 480, height: 480 });
  // Polled, unlike the file, because the record's time may change a moment after the page has
  // closed.
  await expect.poll(() => recordTime(page, id)).not.toBe(before);

  await detail(page).locator('[data-tool="filter"]').click();
  const filter = routePage(page, RouteNames.editorFilterPage);
  await expect(filter.locator('.filter-chooser-strip__tile--chosen')).toHaveText('原图');
  await filter.locator('.filter-chooser-strip__tile', { hasText: '灰度' }).click();
  await expect(filter.locator('.filter-chooser-strip__tile--chosen')).toHaveText('灰度');
  await filter.getByRole('button', { name: '确定' }).click();
  await expect(filter).toHaveCount(0);
  const grey = await storedPage(page, path, [0.1, 0.5]);
  // The size is that of the crop, which shows the filter worked on the cropped page. The format
  // tells the two writes apart: the crop left a PNG, the filter a JPEG.
  expect(grey).toMatchObject({ png: false, width: 480, height: 480 });
  expect(isGrey(grey.pixel)).toBe(true);

  await detail(page).locator('[data-tool="watermark"]').click();
  const watermark = routePage(page, RouteNames.editWaterMark);
  const tool = watermark.locator('[data-tool="watermark"]');
  await expect(tool).toHaveText('添加水印');
  await tool.click();
  const dialog = page.locator('.rename-dialog');
  await expect(dialog.locator('input')).toHaveValue('仅供办理业务,他用无效');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The tool's label changes once a watermark is in place, which confirms that the dialog's text
  // was accepted.
  await expect(tool).toHaveText('修改水印');
  // Finishing waits for the tiled layer to report itself ready.
  await expect(watermark.locator('.watermark-tiled-layer[data-ready="true"]')).toBeVisible();
  await watermark.getByRole('button', { name: '完成' }).click();
  await expect(watermark).toHaveCount(0);
  // The watermark page is stored in device pixels, so the expected size follows the browser's
  // ratio: 375 x 375 at a ratio of 1, 750 x 750 at 2.
  const scale = await page.evaluate(() => devicePixelRatio);
  expect(await storedPage(page, path)).toMatchObject({ png: true, width: 375 * scale, height: 375 * scale });

  // The home tab shows the edited page.
  await page.evaluate((main) => void (window as unknown as TestWindow).__quendry.navigator.offAllNamed(main), RouteNames.main);
  // openRecord names the record after its type, so type 9 is found in the list as 编辑9.
  const thumb = routePage(page, RouteNames.main).locator('[data-tab-page="home"] .record-item').filter({ hasText: '编辑9' }).locator('.record-item__thumb img');
  await expect(thumb).toHaveJSProperty('complete', true);
  const thumbPixel = await thumb.evaluate(async (img: HTMLImageElement) => {
    // Drawing needs the decoded picture, and decode() also rejects if the image is broken.
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return [...context.getImageData(Math.floor(img.naturalWidth * 0.1), Math.floor(img.naturalHeight * 0.5), 1, 1).data];
  });
  // Grey in the thumbnail means the list shows the filtered page and not the coloured original.
  expect(isGrey(thumbPixel)).toBe(true);
});

test('the watermark page stores a file scan on its A4 sheet', async ({ page, request }) => {
  await openAsMember(page, request);
  const { path } = await openRecord(page, 2, 'fileScan');
  await detail(page).locator('[data-tool="watermark"]').click();
  const watermark = routePage(page, RouteNames.editWaterMark);
  await watermark.locator('[data-tool="watermark"]').click();
  await page.locator('.rename-dialog').getByRole('button', { name: '确定' }).click();
  await expect(watermark.locator('[data-tool="watermark"]')).toHaveText('修改水印');
  await watermark.getByRole('button', { name: '完成' }).click();
  await expect(watermark).toHaveCount(0);
  const scale = await page.evaluate(() => devicePixelRatio);
  // 99/70 is the A4 ratio 297/210 in lowest terms. At a device ratio of 1 the height is 530.36,
  // rounded up to 531; at 2 it is 1060.71, rounded up to 1061. Rounding before scaling would give
  // 1062 instead, so the order matters.
  expect(await storedPage(page, path)).toMatchObject({ png: true, width: 375 * scale, height: Math.ceil(((375 * 99) / 70) * scale) });
});
