import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// A capture run is put in place the way the capture page leaves it (its controller registered by
// the take-photo route, the shots in an image set), then cropped on the process page.

const processPage = (page: Page) => routePage(page, RouteNames.scanPictureProcess);

/** Opens the take-photo route in `mode`, adds `count` shots of 1000 × 800 and opens the process page. */
async function captureAndProcess(page: Page, mode: string, count = 1): Promise<void> {
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    async ({ mode, count, routes }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { files } = await hooks.recordStore();
      void hooks.navigator.toNamed(routes.takePhoto, mode);
      await hooks.navigator.idle();
      const capture = hooks.registry.find(await hooks.takePhotoController());
      for (let i = 0; i < count; i++) {
        const canvas = new OffscreenCanvas(1000, 800);
        const context = canvas.getContext('2d')!;
        context.fillStyle = ['#c83232', '#32c832', '#3232c8'][i % 3]!;
        context.fillRect(0, 0, 1000, 800);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        const shot = (await files.saveBytesToTempFile(`shot${i}.jpg`, bytes))!;
        if (i === 0) await capture.importFileToResultDir(shot);
        else await capture.addImageFile(shot);
      }
      void hooks.navigator.toNamed(routes.process, mode);
    },
    { mode, count, routes: { takePhoto: RouteNames.takePhoto, process: RouteNames.scanPictureProcess } },
  );
}

const storedRecords = (page: Page) =>
  page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const records = await db.queryAllRecords();
    const sizes: [number, number, string][] = [];
    for (const path of (records[0]?.pathList ?? '').split(',').filter(Boolean)) {
      const bytes = await files.readFile(path);
      const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      sizes.push([picture.width, picture.height, String.fromCharCode(...bytes.slice(1, 4))]);
    }
    return { records: records.map((r) => ({ type: r.type, name: r.name, des: r.des })), sizes };
  });

test('a watermark shot: 自动裁剪 and 确定 ask for type 13, then open the detail page on the square PNG crop', async ({ page, request }) => {
  await openAsMember(page, request);
  await captureAndProcess(page, 'photoMakeWaterMarker');
  const shown = processPage(page);
  await expect(shown.getByText('图片裁剪')).toBeVisible();
  await expect(shown.getByText('拖动圆点调整裁剪范围')).toBeVisible();
  await expect(shown.locator('.van-loading')).toHaveCount(0);
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveCount(0);
  await shown.locator('[data-tool="自动裁剪"]').click();
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(shown.locator('[data-testid="scanning"]')).toBeVisible();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 10_000 });
  const asked = (await requestBackendControl(request).log<BackendLogRecord & { decoded?: { fields: Record<string, unknown> } }>()).filter((r) => r.path === '/customer/vipTypeCount');
  expect(asked.map((r) => r.decoded?.fields['type'])).toEqual(['13']);
  const { records, sizes } = await storedRecords(page);
  expect(records[0]!.type).toBe(9);
  expect(records[0]!.name).toMatch(/^图片加水印\d{14}$/);
  expect(sizes).toEqual([[640, 640, 'PNG']]);
});

test('back asks before discarding; 取消 keeps the page and its crops', async ({ page, request }) => {
  await openAsMember(page, request);
  await captureAndProcess(page, 'photoMakeWaterMarker', 3);
  const shown = processPage(page);
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveText('1/3');
  await shown.locator('[data-testid="page-next"]').click();
  await expect(shown.locator('[data-testid="page-counter"]')).toHaveText('2/3');
  await expect(shown.locator('[data-testid="page-previous"]')).toBeEnabled();
  await expect(shown.locator('[data-testid="page-next"]')).toBeEnabled();
  await shown.locator('[data-tool="自动裁剪"]').click();
  await shown.locator('.common-app-bar__back').click();
  await expect(page.getByText('返回将放弃已拍摄页面，确认返回吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('返回将放弃已拍摄页面，确认返回吗？')).toHaveCount(0);
  await expect(shown).toBeVisible();
  // The second page's crop is still there: 确定 stores it, the others whole (every page as PNG).
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible({ timeout: 10_000 });
  expect((await storedRecords(page)).sizes).toEqual([
    [1000, 800, 'PNG'],
    [640, 640, 'PNG'],
    [1000, 800, 'PNG'],
  ]);
});

test('with the image set removed before 确定 the insert is refused: 保存失败，请重试 and the scanning overlay is gone', async ({ page, request }) => {
  await openAsMember(page, request);
  await captureAndProcess(page, 'photoMakeWaterMarker');
  const shown = processPage(page);
  await expect(shown.locator('.van-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    const hooks = (window as unknown as TestWindow).__quendry;
    // The results directory goes, and the image set in it.
    const { files } = await hooks.recordStore();
    await files.clearResultDir();
  });
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存失败，请重试')).toBeVisible();
  await expect(shown.locator('[data-testid="scanning"]')).toHaveCount(0);
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toHaveCount(0);
});

test('nine jigsaw pictures open with 9:16 selected; 确定 stores a 九宫格 record', async ({ page, request }) => {
  await openAsMember(page, request);
  await captureAndProcess(page, 'scanDoubleRegister', 9);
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
  // 1000 × 800 pictures cropped to 9:16 inside (0.1, 0.1, 0.9, 0.9): 360 × 640.
  expect(sizes).toHaveLength(9);
  for (const [width, height, format] of sizes) expect([width / height, format]).toEqual([0.5625, 'PNG']);
});
