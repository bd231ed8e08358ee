/*
 * Exercises the process page with generated album pictures: the square crop, page switching, the
 * discard prompt, a refused save and the jigsaw ratio. Each test opens a tool as a member, feeds
 * pictures through the capture page's file chooser and acts on the process page once its loading
 * sign is gone. In the tests that save, the stored pictures are read back in the browser through
 * the test hooks and decoded, so sizes and formats are checked on the stored bytes rather than on
 * the screen.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openToolAsMember } from '../test/support/open-tool';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The process page after album pictures were picked on the capture page, as a user picks them.

const takePhoto = (page: Page) => routePage(page, RouteNames.takePhoto);
// The capture page re-encodes an album picture 2048 wide: a 1000 × 800 one is 2048 × 1638, its square crop 80 % of that height.
const PICKED = [2048, Math.round((2048 * 800) / 1000)] as const;
/**
 * PICKED is [2048, 1638], since 1638.4 rounds down, and 1638 × 0.8 = 1310.4 is floored: the
 * expected crop is 1310 × 1310.
 */
const SQUARE = Math.floor(PICKED[1] * 0.8);
const processPage = (page: Page) => routePage(page, RouteNames.scanPictureProcess);

/** `count` 1000 × 800 JPEG pictures, red, green and blue in turn, as the album's file chooser takes them. */
async function albumPictures(page: Page, count: number): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The drawing runs in the browser, where OffscreenCanvas exists. The callback cannot see Node
  // variables, so `count` is handed over as an argument.
  const pictures = await page.evaluate(async (count) => {
    const made: number[][] = [];
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(1000, 800);
      const context = canvas.getContext('2d')!;
      context.fillStyle = ['#c83232', '#32c832', '#3232c8'][i % 3]!;
      context.fillRect(0, 0, 1000, 800);
      // Spread into a plain number array so that the bytes can be serialised on their way back to
      // Node, where they become a Buffer.
      made.push([...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())]);
    }
    return made;
  }, count);
  return pictures.map((bytes, i) => ({ name: `shot${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) }));
}

/** Picks `count` pictures with the capture page's "相册选取" and waits for the process page. */
async function pickFromAlbum(page: Page, count: number): Promise<void> {
  const pictures = await albumPictures(page, count);
  // The wait is registered before the click; started afterwards, it could miss the chooser event
  // and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await takePhoto(page).getByTestId('album').click();
  await (await chooser).setFiles(pictures);
  await expect(processPage(page).getByText('图片裁剪')).toBeVisible({ timeout: 20_000 });
  // The title can show while pictures are still loading, so callers get the page back only when no
  // loading sign is left.
  await expect(processPage(page).locator('.van-loading')).toHaveCount(0);
}

/** A member opens 图片加水印 from the toolbox (several pictures: "多张") and picks `count` album pictures. */
async function watermarkPictures(page: Page, request: APIRequestContext, count = 1): Promise<void> {
  await openToolAsMember(page, request, 'watermark');
  await takePhoto(page).getByTestId('capture-mode-intro').getByRole('button', { name: '立即制作' }).click();
  // A single picture relies on the capture page starting in its single mode; more than one needs
  // the toggle switched first.
  if (count > 1) {
    await takePhoto(page).getByRole('button', { name: '多张' }).click();
    await expect(takePhoto(page).locator('.single-multi-toggle__pill--on')).toHaveText('多张');
  }
  await pickFromAlbum(page, count);
}

/**
 * Reads every record's type, name and description, but decodes the pictures of the first record
 * only. `sizes` keeps the order of that record's path list.
 */
const storedRecords = (page: Page) =>
  page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const records = await db.queryAllRecords();
    const sizes: [number, number, string][] = [];
    // `pathList` is one comma-separated string. Splitting an empty string gives one empty entry,
    // which the filter drops, so a missing record or an empty list yields no sizes instead of a
    // failed read.
    for (const path of (records[0]?.pathList ?? '').split(',').filter(Boolean)) {
      const bytes = await files.readFile(path);
      const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // A PNG file starts with the byte 0x89 followed by the letters P, N, G, so bytes 1 to 3 name
      // the format whatever the file is called.
      sizes.push([picture.width, picture.height, String.fromCharCode(...bytes.slice(1, 4))]);
    }
    return { records: records.map((r) => ({ type: r.type, name: r.name, des: r.des })), sizes };
  });

test('a watermark shot: 自动裁剪 and 确定 ask for type 13, then open the detail page on the square PNG crop', async ({ page, request }) => {
  await watermarkPictures(page, request);
  const backend = requestBackendControl(request);
  // Opening the tool has already filled the log, so its length is noted here and only later
  // entries are examined below.
  const before = (await backend.log()).length;
  const shown = processPage(page);
  await expect(shown.getByText('拖动圆点调整裁剪范围')).toBeVisible();
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveCount(0);
  await shown.locator('[data-tool="自动裁剪"]').click();
  await shown.getByRole('button', { name: '确定' }).click();
  // The overlay has to be seen before the detail page takes over, so this check comes straight
  // after the click.
  await expect(shown.locator('[data-testid="scanning"]')).toBeVisible();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 10_000 });
  const asked = (await backend.log<BackendLogRecord & { decoded?: { fields: Record<string, unknown> } }>()).slice(before).filter((r) => r.path === '/customer/vipTypeCount');
  // Comparing the whole list also pins the number of requests: a second one, or one with another
  // type, fails. The decoded field is a string, not a number.
  expect(asked.map((r) => r.decoded?.fields['type'])).toEqual(['13']);
  const { records, sizes } = await storedRecords(page);
  expect(records[0]!.type).toBe(9);
  expect(records[0]!.name).toMatch(/^图片加水印\d{14}$/);
  expect(sizes).toEqual([[SQUARE, SQUARE, 'PNG']]);
});

test('back asks before discarding; 取消 keeps the page and its crops', async ({ page, request }) => {
  await watermarkPictures(page, request, 3);
  const shown = processPage(page);
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveText('1/3');
  await shown.locator('[data-testid="page-next"]').click();
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveText('2/3');
  // Page 2 of 3 is the one position with a neighbour on both sides, so both buttons must be
  // enabled.
  await expect(shown.locator('[data-testid="page-previous"]')).toBeEnabled();
  await expect(shown.locator('[data-testid="page-next"]')).toBeEnabled();
  // The crop is applied to page 2 alone, which makes it recognisable in the stored sizes after the
  // cancelled return.
  await shown.locator('[data-tool="自动裁剪"]').click();
  await shown.locator('.common-app-bar__back').click();
  await expect(page.getByText('返回将放弃已拍摄页面，确认返回吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('返回将放弃已拍摄页面，确认返回吗？')).toHaveCount(0);
  await expect(shown).toBeVisible();
  // The second page's crop is still there: 确定 stores it, the others whole (every page as PNG).
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 10_000 });
  // The order matters as well as the sizes: 2048 × 1638, then 1310 × 1310, then 2048 × 1638. A
  // crop that was lost or landed on another page would change this list.
  expect((await storedRecords(page)).sizes).toEqual([
    [...PICKED, 'PNG'],
    [SQUARE, SQUARE, 'PNG'],
    [...PICKED, 'PNG'],
  ]);
});

test('with the image set removed before 确定 the insert is refused: 保存失败，请重试 and the scanning overlay is gone', async ({ page, request }) => {
  await watermarkPictures(page, request);
  const shown = processPage(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as TestWindow).__quendry;
    // The results directory goes, and the image set in it.
    const { files } = await hooks.recordStore();
    // This runs after the process page has opened and before 确定, so the pictures were picked
    // normally and only the save meets the missing image set.
    await files.clearResultDir();
  });
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存失败，请重试')).toBeVisible();
  // A failed save must leave the user on a usable page: the overlay is gone and, as the next check
  // shows, no detail page was opened.
  await expect(shown.locator('[data-testid="scanning"]')).toHaveCount(0);
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toHaveCount(0);
});

test('nine jigsaw pictures open with 9:16 selected; 确定 stores a 九宫格 record', async ({ page, request }) => {
  await openToolAsMember(page, request, 'picturePuzzle');
  // The first "相册选取" shows the layouts; 九宫格 takes nine.
  await takePhoto(page).getByTestId('album').click();
  await takePhoto(page).locator('[data-jigsaw="nineGrid"]').click();
  // The helper clicks the album button a second time; with a layout chosen, that click opens the
  // file chooser.
  await pickFromAlbum(page, 9);
  const shown = processPage(page);
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveText('1/9');
  await expect(shown.locator('[data-ratio="9:16"]')).toHaveAttribute('data-selected', 'true');
  await expect(shown.locator('[data-ratio="9:16"] [data-asset]')).toHaveAttribute('data-asset', 'take_photo/ic_bilie1_select');
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 20_000 });
  const { records, sizes } = await storedRecords(page);
  expect(records[0]!.type).toBe(11);
  expect(records[0]!.name).toMatch(/^九宫格\d{14}$/);
  expect(records[0]!.des).toBe('九宫格');
  // Every picture cropped to 9:16, to the pixel (both crop edges are whole pixels).
  expect(sizes).toHaveLength(9);
  for (const [width, height, format] of sizes) {
    expect(format).toBe('PNG');
    // One pixel of slack covers rounding to whole pixels. A crop 1638 high would need a width of
    // 921.375, so both 921 and 922 pass.
    expect(Math.abs(width - (height * 9) / 16)).toBeLessThanOrEqual(1);
  }
});
