/*
 * Drives the crop and filter controllers without their views, from a page's JPEG bytes to the
 * bytes they store. A small reactive object plays the open document and collects what is written
 * to it, so a test reads the result from `replaced` after the save has resolved. Format and
 * decoded pixels are then checked separately.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { ColorMatrix } from '@/models/color-matrix';
import { PHOTO_FILTERS } from '@/editing/filters/photo-filters';
import { EditorCropRotateController } from '@/editing/page-edit/editor-crop-rotate-controller';
import { EditorFilterController } from '@/editing/page-edit/editor-filter-controller';
import type { PageEditTarget } from '@/records/open-document';
import { imageFormatOfBytes } from '@/base/image-format';
import { resetRegistry } from '../../support/reset-registry';
import { pixelsOf } from '../../support/picture-fixtures';
import { waitFor } from '../../support/ui-harness';

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c86432';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
}

function detailOf(page: Uint8Array) {
  const replaced: Uint8Array[] = [];
  const target = reactive({
    pictures: [page],
    pageIndex: 0,
    filterMatrices: [] as readonly ColorMatrix[],
    filterDisabled: false,
    scanType: ScanCameraType.photoMakeWaterMarker,
    // Only records the bytes: `pictures` keeps the source page, so a result must be read from
    // `replaced`.
    replacePagePicture: async (_: number, bytes: Uint8Array) => void replaced.push(bytes),
  });
  return { target: target as PageEditTarget, replaced };
}

beforeEach(() => {
  resetRegistry();
});

describe('crop and rotate with the real crop worker', () => {
  // The second case keeps the whole 4000 x 3000 page and turns it a quarter, which swaps the sides
  // to 3000 x 4000.
  it.each([
    ['自动裁剪', ['自动裁剪'], [2400, 2400]],
    ['全部范围 then 向右转', ['全部范围', '向右转'], [3000, 4000]],
  ])('%s on a 4000 x 3000 JPEG page stores a PNG of the cut', async (_, labels, size) => {
    const { target, replaced } = detailOf(await jpeg(4000, 3000));
    const controller = new EditorCropRotateController(target);
    controller.onInit();
    // The picture's size arrives some time after onInit, so the tools wait until the crop knows
    // what it works on.
    await waitFor(() => controller.crop.storedSize, 10_000);
    // Tools are applied in label order, one after the other on the same crop state; nothing is
    // stored before save.
    for (const label of labels) controller.useTool(controller.tools.find((tool) => tool.label === label)!);
    expect(await controller.save()).toBe(true);
    expect(imageFormatOfBytes(replaced[0]!)).toBe('png');
    const pixels = await pixelsOf(replaced[0]!);
    expect([pixels.width, pixels.height]).toEqual(size);
  });
});

describe('filter page with the real filter worker', () => {
  it('bakes 灰度 into the page as a grey JPEG', async () => {
    const { target, replaced } = detailOf(await jpeg(300, 200));
    const controller = new EditorFilterController(target);
    controller.select(PHOTO_FILTERS.find((filter) => filter.label === '灰度')!);
    expect(await controller.finish()).toBe(true);
    expect(imageFormatOfBytes(replaced[0]!)).toBe('jpg');
    const [r, g, b] = (await pixelsOf(replaced[0]!)).at(150, 100);
    // Grey means equal channels, but JPEG rounding may part them slightly: 130, 131, 130 adds up
    // to 2 and still passes.
    expect(Math.abs(r - g) + Math.abs(g - b)).toBeLessThanOrEqual(2);
  });
});
