/*
 * Tests moving corners, turning a page and finishing a two-page capture in the corner editor.
 * Pages are drawn in the browser and put into a crop store on the window, because such an object
 * cannot pass through evaluate with its methods intact. The file scan tests turn that store into a
 * record and enter the editor from its detail page; the certificate test hands the store to the
 * editor directly. Results are then read from the stored record and the backend's log. The app
 * must be open before a store is seeded, since seeding uses its test hooks.
 */
import { test, expect, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { TestWindow } from '../test/support/app-test-hooks';
import { openAsMember } from '../test/support/member-start';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import { dragCorners, whileCornerHeld } from '../test/support/corner-drag';

// The corner editor in the built app against the local backend's stand-in engine: from a stored
// file scan's detail page, and after a two-sided certificate capture.

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Pages of `count` 1000 × 1250 pictures with a dark band at the top, corners 8 % inside, in a
 * store of the mode (kept on window.__corner for the test); answers nothing.
 */
async function seedStore(page: Page, count: number, mode: string): Promise<void> {
  await page.evaluate(
    async ({ count, mode }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { files, ScanCropStore, ZPointModel, pagePictureOf } = await hooks.recordStore();
      const canvas = new OffscreenCanvas(1000, 1250);
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(200, 200, 200)';
      context.fillRect(0, 0, 1000, 1250);
      context.fillStyle = 'rgb(20, 20, 20)';
      context.fillRect(0, 0, 1000, 125);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      const store = new ScanCropStore();
      store.scanType = mode as typeof store.scanType;
      store.subType = mode as typeof store.subType;
      // The order is top left, top right, bottom right, bottom left. The drags and the `points`
      // field of the crop request below keep to the same order.
      const corners = [
        [80, 100],
        [920, 100],
        [920, 1150],
        [80, 1150],
      ].map(([x, y]) => ZPointModel.create({ x, y }));
      // The index in the file names keeps the pages' files apart. The original and the processed
      // picture start from the same bytes, so a page that has changed in size can be told from its
      // seeded 1000 × 1250.
      for (let i = 0; i < count; i++) {
        const origin = (await files.saveBytesToTempFile(`corner-origin-${i}.jpg`, bytes))!;
        const processed = (await files.saveFileToResultDir(`corner-page-${i}-bd.jpg`, bytes))!;
        store.addPage(await pagePictureOf(bytes), corners, origin, processed);
      }
      (window as unknown as { __corner: unknown }).__corner = store;
    },
    { count, mode },
  );
}

/** The size of the picture a record names first. */
async function firstPictureOf(page: Page): Promise<{ width: number; height: number; extras: string; type: number; subType: number }> {
  // pathList joins its paths with commas, so the first entry is the first page. At least one
  // record with a picture must exist, or the read fails.
  return page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const [record] = await db.queryAllRecords();
    const picture = await createImageBitmap(new Blob([(await files.readFile(record!.pathList.split(',')[0]!)) as Uint8Array<ArrayBuffer>]));
    return { width: picture.width, height: picture.height, extras: record!.extras, type: record!.type, subType: record!.subType };
  });
}

/**
 * Seeds one page and has the app's own hand-over store it as a record, after which the detail page
 * must appear. The store is picked up from the window within the page, so seeding has to come
 * first.
 */
async function openDetailOfFileScan(page: Page): Promise<void> {
  await seedStore(page, 1, 'fileScan');
  await page.evaluate(async () => {
    const { handOver } = await (window as unknown as TestWindow).__quendry.recordStore();
    const store = (window as unknown as { __corner: Parameters<typeof handOver.saveScanDocumentRecord>[0]['scanCropStore'] }).__corner;
    const run = { scanCameraType: 'fileScan', scanDetailAction: -1, imageFiles: store.processedFiles, scanCropStore: store, jigsawType: 'nineGrid', certificateType: 'scanIdCertificate' } as const;
    await handOver.saveScanDocumentRecord(run);
  });
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible();
}

const editor = (page: Page) => routePage(page, RouteNames.zEditorPage);

test('from a stored file scan, moved corners are cropped again by the server and kept', async ({ page, request }) => {
  await openAsMember(page, request);
  const backend = requestBackendControl(request);
  await openDetailOfFileScan(page);
  await routePage(page, RouteNames.pictureDetailEditPage).getByText('裁剪', { exact: true }).click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('拖动圆点调整裁剪范围')).toBeVisible();
  // A single page shows no indicator.
  await expect(editor(page).locator('.page-indicator')).toHaveCount(0);
  await expect(editor(page).locator('.editor-tool-button')).toHaveText(['全部范围', '自动裁剪', '向左转', '向右转']);
  // The drags below start this corner at 920, 1150 again, so they count on it being back there
  // once the screenshot is taken.
  await whileCornerHeld(page, { width: 1000, height: 1250 }, [920, 1150], [760, 960], () => page.screenshot({ path: 'test-results/screens/corner-editor-held-corner.png' }));

  // Each corner dragged inwards, from 8 % to 10 % of the page.
  await dragCorners(
    page,
    { width: 1000, height: 1250 },
    [[80, 100], [920, 100], [920, 1150], [80, 1150]],
    [[100, 125], [900, 125], [900, 1125], [100, 1125]],
  );
  // The log's length is noted so that the check below sees just the requests made after 完成.
  const before = (await backend.log()).length;
  await editor(page).getByLabel('完成').click();
  await expect(page.getByText('处理中...')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  const crops = (await backend.log<{ path: string; decoded?: { fields: Record<string, string> } } & Awaited<ReturnType<typeof backend.log>>[number]>())
    .slice(before)
    .filter((record) => record.path === '/scan/docCropEnhance');
  // Four corners were moved, yet one request carries them together when the editor is finished.
  expect(crops).toHaveLength(1);
  // Points are in pixels of the 1000 × 1250 picture, not of the 375-wide screen: 10 % in from the
  // top left is 100,125. Every point, the last included, ends with a semicolon.
  expect(crops[0]!.decoded!.fields).toMatchObject({ scan_type: '2', points: '100,125;900,125;900,1125;100,1125;' });
  // Polled because the editor's closing does not show that the record has been written. The moved
  // corners are kept as JSON in `extras`, in the first history entry.
  await expect
    .poll(async () => JSON.parse((await firstPictureOf(page)).extras).fileScanDetailHistories[0].points.map((p: { x: number; y: number }) => [p.x, p.y]))
    .toEqual([
      [100, 125],
      [900, 125],
      [900, 1125],
      [100, 1125],
    ]);
});

test('a turn alone is made on the phone without a request', async ({ page, request }) => {
  await openAsMember(page, request);
  const backend = requestBackendControl(request);
  await openDetailOfFileScan(page);
  await routePage(page, RouteNames.pictureDetailEditPage).getByText('裁剪', { exact: true }).click();
  await expect(editor(page)).toBeVisible();
  const before = (await backend.log()).length;
  await editor(page).getByText('向右转').click();
  await editor(page).getByLabel('完成').click();
  await expect(editor(page)).toHaveCount(0);
  // A quarter turn swaps the sides, so 1000 × 1250 becomes 1250 × 1000. Waiting for this first
  // means that the log is read after the work is done, when a crop request would already be in it.
  await expect.poll(async () => [(await firstPictureOf(page)).width, (await firstPictureOf(page)).height]).toEqual([1250, 1000]);
  expect((await backend.log()).slice(before).filter((record) => record.path === '/scan/docCropEnhance')).toEqual([]);
});

test('a two-sided certificate capture shows its second side before it is stored', async ({ page, request }) => {
  await openAsMember(page, request);
  await seedStore(page, 2, 'scanIdCertificate');
  await page.evaluate((name) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const store = (window as unknown as { __corner: unknown }).__corner;
    // The capture run the pages came from: a stand-in that keeps no pictures of its own.
    const capture = { captureRun: { scanCameraType: 'scanCertificate', scanDetailAction: -1, imageFiles: [], scanCropStore: store }, thumbnails: [], replacePageBytes: async () => undefined, removeAllImageFile: async () => undefined };
    // `void` lets evaluate return at once instead of waiting for the editor's result.
    void hooks.navigator.toNamed(name, { store, capture });
  }, RouteNames.zEditorPage);
  await expect(editor(page).getByTestId('page-counter')).toHaveText('1/2');

  await editor(page).getByLabel('返回').click();
  await expect(page.getByText('返回将放弃已拍摄页面，确认返回吗？')).toBeVisible();
  // Cancelling must leave the editor and its pages as they were, since the steps below carry on
  // from page 1.
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('返回将放弃已拍摄页面，确认返回吗？')).toHaveCount(0);

  // With a page still to come, 完成 moves on to it; the second press, on the last page, stores the
  // record and opens its detail page.
  await editor(page).getByLabel('完成').click();
  await expect(editor(page).getByTestId('page-counter')).toHaveText('2/2');
  await expect(editor(page)).toBeVisible();
  await editor(page).getByLabel('完成').click();
  await expect(routePage(page, RouteNames.pictureDetailEditPage)).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  const stored = await firstPictureOf(page);
  expect([stored.type, stored.subType]).toEqual([10, 10]);
});
