/*
 * Lays four plain coloured pictures out on the jigsaw page, saves the watermarked sheet, then
 * repeats the run without a watermark for comparison. openOnFour writes the pictures from inside
 * the browser and opens the route on their paths. storedPicture reads a saved sheet back from the
 * app's storage and counts coloured pixels in the cell left empty. The second run depends on the
 * first, whose saved name it must find taken.
 */
import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// Four pictures in the app's storage laid out on the jigsaw page, watermarked and saved as one picture.

const jigsawPage = (page: Page) => routePage(page, RouteNames.pictureJigsawPage);
/**
 * No channel here exceeds 200, well under the 250 limit in storedPicture, so a picture landing in
 * the last cell would be counted as marked.
 */
const COLOURS = ['#c83232', '#32a032', '#3232c8', '#c8a032'];

/** Writes four coloured pictures into the temporary directory and opens the page on them above the main page. */
async function openOnFour(page: Page): Promise<void> {
  await page.evaluate(
    async ({ colours, route }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { files } = await hooks.recordStore();
      const paths: string[] = [];
      // The files are written one after another, so paths keeps the order of COLOURS, from
      // jigsaw-0.jpg to jigsaw-3.jpg.
      for (const [index, colour] of colours.entries()) {
        const canvas = new OffscreenCanvas(400, 300);
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 400, 300);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        paths.push((await files.saveBytesToTempFile(`jigsaw-${index}.jpg`, bytes))!);
      }
      // The navigation is not awaited; callers wait for the page through retrying locators.
      void hooks.navigator.toNamed(route, paths);
    },
    { colours: COLOURS, route: RouteNames.pictureJigsawPage },
  );
}

/** The stored picture's pixels of the last cell's area, counted as not white. */
const storedPicture = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const { files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const set = (await files.listResultDir()).find((entry) => entry.name === name);
    if (!set) return null;
    const [file] = (await files.loadFiles(set)) ?? [];
    if (!file) return null;
    const bitmap = await createImageBitmap(new Blob([(await files.readFile(file)) as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // The bottom-right cell of 2x3 holds no picture: only the watermark can mark it.
    const { data } = context.getImageData(Math.round(bitmap.width * 0.7), Math.round(bitmap.height * 0.6), Math.round(bitmap.width * 0.25), Math.round(bitmap.height * 0.35));
    // data holds four bytes a pixel: red, green, blue and alpha. One colour channel below 250 is
    // enough to count the pixel, which leaves room for small JPEG deviations from white; alpha is
    // ignored. A 1000 by 1000 picture is sampled from x 700 to 950 and y 600 to 950.
    let marked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250) marked++;
    return { file, width: bitmap.width, marked };
  }, name);

test('the jigsaw page lays four pictures out, watermarks them and saves the sheet as a new picture', async ({ page, request }) => {
  await openAsMember(page, request);
  await openOnFour(page);
  const shown = jigsawPage(page);
  await expect(shown.locator('.editor-top-bar')).toContainText('拼图');
  const sheet = shown.locator('.jigsaw-sheet');
  await expect(sheet).toHaveAttribute('data-template', '2x1');
  await expect(sheet.locator('.jigsaw-sheet__cell[data-filled="true"]')).toHaveCount(2);

  await shown.locator('[data-tool="template"]').click();
  const templates = page.getByTestId('jigsaw-templates');
  await expect(templates.locator('.picture-jigsaw__template')).toHaveText(['2x1', '3x1', '1x2', '2x2', '2x3', '3x2']);
  await expect(shown.locator('[data-tool="template"]')).toHaveClass(/picture-jigsaw__tool--on/);
  await templates.locator('[data-template="2x3"]').click();
  await expect(sheet).toHaveAttribute('data-template', '2x3');
  // Four pictures on 2x3: the first row full, the first cell of the second row.
  await expect(sheet.locator('.jigsaw-sheet__cell')).toHaveCount(6);
  expect(await sheet.locator('.jigsaw-sheet__cell').evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.filled))).toEqual(['true', 'true', 'true', 'true', 'false', 'false']);
  const box = await sheet.boundingBox();
  const first = await sheet.locator('.jigsaw-sheet__cell').first().boundingBox();
  // Gaps of 16 pixels lie around and between the cells. Three columns have four of them, 64 in
  // all, so a sheet 364 wide gets cells 100 wide.
  expect(first!.x - box!.x).toBeCloseTo(16, 0);
  expect(first!.width).toBeCloseTo((box!.width - 64) / 3, 0);
  await page.mouse.click(5, 5);
  await expect(templates).toHaveCount(0);

  const watermarkTool = shown.locator('[data-tool="watermark"]');
  await expect(watermarkTool).toHaveText('添加水印');
  await watermarkTool.click();
  // A dialog still fading out is left aside.
  const dialog = page.locator('.nav-overlay:not(.nav-fade-leave-active) .name-input-dialog');
  await expect(dialog.locator('.name-input-dialog__title')).toHaveText('添加水印');
  // Confirming with nothing typed raises the toast and leaves the dialog open: the fill below goes
  // into the same dialog without reopening it.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('请输入水印文字');
  await dialog.locator('input').fill('仅供拼图');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(sheet.locator('.watermark-tiled-layer[data-ready="true"]')).toBeVisible();
  await expect(watermarkTool).toHaveText('移除水印');
  await watermarkTool.click();
  await expect(sheet.locator('.watermark-tiled-layer')).toHaveCount(0);
  await expect(watermarkTool).toHaveText('添加水印');
  await watermarkTool.click();
  await dialog.locator('input').fill('仅供拼图');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The layer must be ready before Finish, because the marked count taken from the saved picture
  // depends on it.
  await expect(sheet.locator('.watermark-tiled-layer[data-ready="true"]')).toBeVisible();

  await shown.getByRole('button', { name: 'Finish' }).click();
  await expect(dialog.locator('.name-input-dialog__title')).toHaveText('文档标题');
  await expect(dialog.locator('input')).toHaveValue('拼图-');
  await dialog.locator('input').fill('拼图-测试');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(jigsawPage(page)).toHaveCount(0);
  await expect(routePage(page, RouteNames.main)).toBeVisible();
  // storedPicture reads once without retrying, so the jigsaw page's closing has to be awaited
  // first as the sign that saving has ended.
  const stored = await storedPicture(page, '拼图-测试');
  expect(stored?.file).toMatch(/\/resultDir\/拼图-测试\/拼图-测试\.jpg$/);
  // box was measured in CSS pixels with 2x3 chosen, while the saved picture is in device pixels:
  // 364 at a ratio of 2 gives 728.
  expect(stored!.width).toBe(Math.round(box!.width * (await page.evaluate(() => devicePixelRatio))));
  expect(stored!.marked).toBeGreaterThan(0);

  // The same name again: refused where the picture would be stored, the dialog stays.
  await openOnFour(page);
  await jigsawPage(page).locator('[data-tool="template"]').click();
  // 2x3 is chosen again because the pixel count looks at a cell that four pictures leave empty in
  // this template.
  await templates.locator('[data-template="2x3"]').click();
  await page.mouse.click(5, 5);
  await expect(templates).toHaveCount(0);
  await jigsawPage(page).getByRole('button', { name: 'Finish' }).click();
  await dialog.locator('input').fill('拼图-测试');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('存在相同名字文档，请修改');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill('拼图-无水印');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(jigsawPage(page)).toHaveCount(0);
  // Zero here shows that the earlier count came from the watermark and not from pictures, cell
  // edges or compression.
  expect((await storedPicture(page, '拼图-无水印'))!.marked).toBe(0);
});
