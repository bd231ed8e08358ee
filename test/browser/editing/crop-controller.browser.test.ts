/*
 * Drives CropController with real canvases, PNG encoding and pointer input, and checks both the
 * crop rectangle and the pixels that come out. The rectangle is held as fractions of the picture
 * from 0 to 1, so expected values are worked out from the picture size and the chosen tool.
 * Pictures are painted with four coloured quadrants, loaded into a controller, changed by tools or
 * drags, then rendered and sampled. The later suites put the same controller behind the mounted
 * view and behind the scan edit page, where confirming writes the cut back to the capture run.
 */
import { createApp, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { CropController } from '@/editing/crop/crop-controller';
import { BITMAP_NOT_SET } from '@/editing/crop/cropped-bitmap';
import { CROP_TOOLS } from '@/editing/crop/crop-tools';
import type { CropRect } from '@/editing/crop/crop-rect';
import CropView from '@/editing/crop/CropView.vue';
import { ScanEditPictureController } from '@/editing/scan-process/scan-edit-picture-controller';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import { FakeAppUi } from '../../support/fake-app-ui';
import { realPointer } from '../../support/real-pointer';
import { waitFor } from '../../support/ui-harness';

/**
 * Tools are found by their visible label; an unknown label gives undefined, and the test then
 * fails at the apply call.
 */
const tool = (label: string) => CROP_TOOLS.find((t) => t.label === label)!;

/** A picture whose four quadrants have their own colour, so turns and cuts can be told apart. */
async function quadrants(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
  colours.forEach((colour, i) => {
    ctx.fillStyle = colour;
    // The index picks column i % 2 and row floor(i / 2). At 4000 × 3000, i = 2 starts at (0,
    // 1500), so blue is bottom-left and yellow bottom-right.
    ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function loaded(width: number, height: number): Promise<CropController> {
  const crop = new CropController();
  await crop.setImage(await quadrants(width, height));
  return crop;
}

async function rendered(crop: CropController): Promise<ImageBitmap> {
  const png = await crop.croppedBitmap();
  // Bytes 1 to 3 of a PNG file hold the letters of the format's name, so this proves the encoding
  // before the bytes are decoded again.
  expect([...png!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  return createImageBitmap(new Blob([png! as Uint8Array<ArrayBuffer>]));
}

function pixel(bitmap: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

/**
 * Compares with a tolerance because the fractions come from floating-point arithmetic; pointer
 * tests pass fewer digits.
 */
function expectRect(actual: CropRect, expected: [number, number, number, number], digits = 9) {
  [actual.left, actual.top, actual.right, actual.bottom].forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, digits));
}

describe('rectangle crop', () => {
  it('自动裁剪 takes the centred square of 80 % of the shorter side and renders it at full size', async () => {
    const crop = await loaded(4000, 3000);
    tool('自动裁剪').apply(crop);
    // 80 % of the shorter side is 2400 pixels: 2400 / 4000 = 0.6 of the width, centred from 0.2 to
    // 0.8, and 2400 / 3000 = 0.8 of the height, from 0.1 to 0.9.
    expectRect(crop.rect.value, [0.2, 0.1, 0.8, 0.9]);
    const bitmap = await rendered(crop);
    expect([bitmap.width, bitmap.height]).toEqual([2400, 2400]);
    const tall = await loaded(3000, 4000);
    tool('自动裁剪').apply(tall);
    expectRect(tall.rect.value, [0.1, 0.2, 0.9, 0.8]);
    // With no picture there are no sides to compare, so the tool takes 80 % of both axes;
    // rendering still rejects.
    const none = new CropController();
    tool('自动裁剪').apply(none);
    expectRect(none.rect.value, [0.1, 0.1, 0.9, 0.9]);
    await expect(none.croppedBitmap()).rejects.toThrow(BITMAP_NOT_SET);
  });

  it('全部范围 renders the whole picture; 向右转 turns it, the top-left quadrant going to the top-right', async () => {
    const crop = await loaded(4000, 3000);
    tool('全部范围').apply(crop);
    expect([(await rendered(crop)).width, (await rendered(crop)).height]).toEqual([4000, 3000]);
    tool('向右转').apply(crop);
    const turned = await rendered(crop);
    expect([turned.width, turned.height]).toEqual([3000, 4000]);
    expect(pixel(turned, 2900, 100)).toEqual([255, 0, 0]);
    expect(pixel(turned, 100, 100)).toEqual([0, 0, 255]);
  });

  it('the rectangle turns with the picture and four turns bring it back', async () => {
    const crop = await loaded(4000, 3000);
    crop.setRect({ left: 0.1, top: 0.2, right: 0.3, bottom: 0.6 });
    tool('向右转').apply(crop);
    // A right turn maps a point (x, y) to (1 − y, x). The old bottom 0.6 becomes left 0.4, the old
    // top 0.2 becomes right 0.8, and the old left and right become top and bottom.
    expectRect(crop.rect.value, [0.4, 0.1, 0.8, 0.3]);
    // The same part of the picture, turned: its red top-left now at the top right, its blue bottom-left at the top left.
    const cut = await rendered(crop);
    // The turned picture is 3000 × 4000, so 0.4 × 3000 = 1200 and 0.2 × 4000 = 800.
    expect([cut.width, cut.height]).toEqual([1200, 800]);
    expect(pixel(cut, 1190, 10)).toEqual([255, 0, 0]);
    expect(pixel(cut, 10, 10)).toEqual([0, 0, 255]);
    // The left turn undoes the first right turn, so the four right turns start from the original
    // rectangle.
    tool('向左转').apply(crop);
    for (let i = 0; i < 4; i++) tool('向右转').apply(crop);
    expectRect(crop.rect.value, [0.1, 0.2, 0.3, 0.6]);
  });

  it('a corner drag cannot make the rectangle narrower or lower than 100 pixels', async () => {
    const crop = await loaded(1000, 500);
    // Corner 2 is the bottom-right one: the top-left stays at 0, 0 while the drag stops at 0.1 of
    // the width and 0.2 of the height.
    crop.dragCornerTo(2, { x: 0.01, y: 0.01 });
    const { left, top, right, bottom } = crop.rect.value;
    expect((right - left) * 1000).toBeCloseTo(100, 6);
    expect((bottom - top) * 500).toBeCloseTo(100, 6);
    expect([left, top]).toEqual([0, 0]);
  });

  it('an aspect ratio fits the rectangle to it and corner drags keep it', async () => {
    const crop = new CropController(0.5625);
    await crop.setImage(await quadrants(1600, 1200));
    crop.setRect({ left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 });
    // The ratio is measured in pixels. Fractions alone would be off by 1600 / 1200, as the two
    // axes have different scales.
    const ratio = () => ((crop.rect.value.right - crop.rect.value.left) * 1600) / ((crop.rect.value.bottom - crop.rect.value.top) * 1200);
    expect(ratio()).toBeCloseTo(0.5625, 9);
    crop.dragCornerTo(2, { x: 0.95, y: 0.7 });
    expect(ratio()).toBeCloseTo(0.5625, 9);
    const bitmap = await rendered(crop);
    // Two digits are enough here, since a bitmap has whole-pixel sides and cannot hit the ratio
    // exactly.
    expect(bitmap.width / bitmap.height).toBeCloseTo(0.5625, 2);
  });
});

describe('crop view', () => {
  it('shows a spinner until the picture is drawn; a corner handle resizes, a drag elsewhere moves the rectangle', async () => {
    const crop = new CropController();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:280px;';
    document.body.appendChild(host);
    const app = createApp({ render: () => h(CropView, { controller: crop }) });
    app.mount(host);
    try {
      await nextTick();
      expect(host.querySelector('.van-loading')).not.toBeNull();
      await crop.setImage(await quadrants(2000, 1500));
      await waitFor(() => host.querySelector('.van-loading') === null);
      // 320 × 240 units inside the 20-unit padding.
      const box = host.querySelector('canvas')!.getBoundingClientRect();
      const at = (x: number, y: number) => ({ x: box.left + 20 + x * 320, y: box.top + 20 + y * 240 });
      const corner = at(1, 1);
      // The press lands 5 pixels off the corner, yet the result is exactly 0.5: the corner goes to
      // the pointer's position, (320 − 160) / 320, and does not keep the grab offset.
      await realPointer.down(corner.x - 5, corner.y - 5);
      await realPointer.moveTo({ x: corner.x - 5, y: corner.y - 5 }, corner.x - 160, corner.y - 120);
      await realPointer.up(corner.x - 160, corner.y - 120);
      expectRect(crop.rect.value, [0, 0, 0.5, 0.5], 5);
      // The centre of the rectangle is 80 and 60 pixels from its edges, so the press counts as a
      // move. 32 / 320 and 24 / 240 shift both axes by 0.1 with the size unchanged.
      const inside = at(0.25, 0.25);
      await realPointer.down(inside.x, inside.y);
      await realPointer.moveTo(inside, inside.x + 32, inside.y + 24);
      await realPointer.up(inside.x + 32, inside.y + 24);
      expectRect(crop.rect.value, [0.1, 0.1, 0.6, 0.6], 5);
      // The scrim darkens outside the rectangle: the red quadrant's outer corner is dimmed, its inside is not.
      const pixelAt = (x: number, y: number) => [...host.querySelector('canvas')!.getContext('2d')!.getImageData(20 + x * 320, 20 + y * 240, 1, 1).data.slice(0, 3)];
      // Undimmed red would read 255 in this channel.
      expect(pixelAt(0.02, 0.02)[0]).toBeLessThan(140);
      expect(pixelAt(0.3, 0.3)).toEqual([255, 0, 0]);
    } finally {
      app.unmount();
      host.remove();
    }
  });
});

describe('scan edit page confirm', () => {
  it('writes the crop of the capture run’s picture over it and closes', async () => {
    const written: [number, Uint8Array][] = [];
    const picture = await quadrants(400, 300);
    const capture = {
      thumbnails: [new Uint8Array(0), picture],
      replacePageBytes: async (index: number, bytes: Uint8Array) => void written.push([index, bytes]),
    } as unknown as CaptureHandOver;
    const ui = new FakeAppUi();
    const edit = new ScanEditPictureController({ capture, pageIndex: 1 }, ui);
    edit.onInit();
    // onInit loads the picture asynchronously. Applying the tool earlier would give the rectangle
    // for a missing picture.
    await waitFor(() => edit.cropController.picture.value !== null);
    tool('自动裁剪').apply(edit.cropController);
    await edit.confirm();
    expect(written.map(([index]) => index)).toEqual([1]);
    const cut = await createImageBitmap(new Blob([written[0]![1] as Uint8Array<ArrayBuffer>]));
    // 80 % of the shorter side, 300, is 240.
    expect([cut.width, cut.height]).toEqual([240, 240]);
    expect(ui.steps).toEqual([['back']]);
    expect(edit.processing.value).toBe(false);
  });
});
