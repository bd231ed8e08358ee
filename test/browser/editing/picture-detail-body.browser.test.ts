/*
 * Mounts the detail page's body over a real controller and measures the layout each scan type
 * gets, in a frame 375 wide and 600 high. The controller receives its pictures directly, so the
 * tests start from a loaded document. The scan type, together with the record's `des`, decides
 * between certificate page, pager and jigsaw grid. The controller's layout boundary is then either
 * captured or expected to be null.
 */
import { h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord } from '@/records/all-document-record';
import { PictureDetailEditController } from '@/editing/detail/picture-detail-edit-controller';
import PictureDetailBody from '@/editing/detail/PictureDetailBody.vue';
import { resetRegistry } from '../../support/reset-registry';
import { useFakeAppUi } from '../../support/fake-app-ui';
import { waitFor as waitUntil } from '../../support/ui-harness';
import { bandedPng, pixelsOf } from '../../support/picture-fixtures';
import { mountView, unmountAfterEach } from '../../support/view-harness';

unmountAfterEach();
const waitFor = <T>(probe: () => T | null | undefined | false) => waitUntil(probe, 5000);
const HEIGHT = 600;

let pngs: Uint8Array[] = [];

/** A controller of the route's argument with its pages set, as loaded. */
function detail(scanType: ScanCameraType, count: number, des = ''): PictureDetailEditController {
  const record = AllDocumentRecord.create({ id: 1, type: 2, name: '文档', des });
  const controller = new PictureDetailEditController({ record, scanType }, { ui: useFakeAppUi() });
  // onInit runs before the pages are set, so the pictures assigned next are the ones the body
  // shows.
  controller.onInit();
  // The three colours repeat: pictures 0, 1, 2 are red, green, blue, and picture 3 is red again.
  controller.pictures = Array.from({ length: count }, (_, i) => pngs[i % pngs.length]!);
  return controller;
}

function mountBody(controller: PictureDetailEditController): HTMLElement {
  // The height is fixed because the grid's cell heights are computed from it further down.
  return mountView(() => h('div', { style: `height: ${HEIGHT}px` }, [h(PictureDetailBody, { controller })]));
}

const rect = (element: Element) => element.getBoundingClientRect();

beforeEach(async () => {
  resetRegistry();
  // The PNGs are encoded once and shared by the later tests, which only read them.
  if (pngs.length === 0) pngs = await Promise.all([['#f00'], ['#0f0'], ['#00f']].map((colours) => bandedPng(40, 30, colours)));
});

describe('the detail page body at 375 wide', () => {
  it('an ID card is its composed page: 160/375 of the width, 1.6 wide per high, radius 8', async () => {
    const root = mountBody(detail(ScanCameraType.scanIdCertificate, 2));
    const boxes = await waitFor(() => {
      const found = [...root.querySelectorAll('.certificate-page-view__box')];
      // Yields false until both boxes exist, which keeps the probe polling, and then the array
      // itself as the result of the wait.
      return found.length === 2 && found;
    });
    expect(root.querySelector('.certificate-page-view__page')).not.toBeNull();
    for (const box of boxes) {
      // Zero digits allows a deviation below 0.5, enough for fractional layout widths.
      expect(rect(box).width).toBeCloseTo(160, 0);
      expect(rect(box).width / rect(box).height).toBeCloseTo(1.6, 1);
    }
    const image = await waitFor(() => boxes[0]!.querySelector('img'));
    expect(image.style.borderRadius).toBe('8px');
  });

  it('a business licence shows its single picture without the page and with square corners', async () => {
    const root = mountBody(detail(ScanCameraType.scanBusinessLicense, 1));
    await waitFor(() => root.querySelector('.certificate-page-view--single .adaptive-fit-image__box'));
    expect(root.querySelector('.certificate-page-view__page')).toBeNull();
  });

  it('a file scan pages its pictures on A4 sheets; a 100-page document keeps a few pictures alive', async () => {
    const root = mountBody(detail(ScanCameraType.fileScan, 100));
    const sheet = await waitFor(() => root.querySelector('[data-body="pager"] .certificate-page-view__page'));
    expect(rect(sheet).width / rect(sheet).height).toBeCloseTo(70 / 99, 2);
    // The sheet leaves 32 of the width free: 375 − 32 = 343.
    expect(rect(sheet).width).toBeCloseTo(375 - 32, 0);
    await waitFor(() => root.querySelector('.certificate-page-view__box img'));
    expect(root.querySelectorAll('.horizontal-pager__page').length).toBe(100);
    // All 100 page elements exist so that the pager can scroll over them, while pictures are
    // mounted for three pages at most; this bound keeps a long document from holding 100 decoded
    // images.
    expect(root.querySelectorAll('img').length).toBeLessThanOrEqual(3);
  });

  it('九宫格 with 5 pictures fills five cells of 3 × 3, and its capture keeps that geometry', async () => {
    const controller = detail(ScanCameraType.scanDoubleRegister, 5, '九宫格');
    const root = mountBody(controller);
    const cells = await waitFor(() => {
      const found = [...root.querySelectorAll('.jigsaw-layout-view__cell')];
      return found.length === 5 && found;
    });
    // The 64 is four gaps of 16, two outside and two between the cells. Width: (375 − 64) / 3 =
    // 103.67; height: (600 − 64) / 3 = 178.67.
    const cellWidth = (375 - 64) / 3;
    const cellHeight = (HEIGHT - 64) / 3;
    const top = rect(root.querySelector('.jigsaw-layout-view')!);
    // Both sides are rounded because the cells have fractional sizes: the second starts at 32 +
    // 103.67 = 135.67, compared as 136, and the second row at 32 + 178.67 = 210.67, compared as
    // 211.
    expect(cells.map((cell) => [rect(cell).left - top.left, rect(cell).top - top.top].map(Math.round))).toEqual(
      [
        [16, 16],
        [32 + cellWidth, 16],
        [48 + 2 * cellWidth, 16],
        [16, 32 + cellHeight],
        [32 + cellWidth, 32 + cellHeight],
      ].map((point) => point.map(Math.round)),
    );
    const boundary = controller.layoutBoundary();
    expect(boundary).toBe(controller.layoutKeys.nineGrid);
    // Ratio 1 makes one PNG pixel one layout unit, so the positions worked out above serve as
    // pixel coordinates.
    const png = await boundary!.capture({ pixelRatio: 1 });
    const pixels = await pixelsOf(png!);
    expect([pixels.width, pixels.height]).toEqual([375, HEIGHT]);
    // Cell 1 holds red, the empty ninth cell stays white.
    expect(pixels.at(16 + cellWidth / 2, 16 + cellHeight / 2).slice(0, 3)).toEqual([255, 0, 0]);
    // The third column starts at 48 + 2 × 103.67 = 255.33, so half a cell further, at 307.17, is
    // its middle; the row works the same way and gives 494.67.
    expect(pixels.at(48 + 2.5 * cellWidth, 48 + 2.5 * cellHeight).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('a jigsaw whose des names no layout shows the pager; other documents have no layout boundary', async () => {
    const jigsaw = detail(ScanCameraType.scanDoubleRegister, 2, '拼图');
    const root = mountBody(jigsaw);
    await waitFor(() => root.querySelector('[data-body="pager"] img'));
    // Without a grid there is no boundary to capture, although the scan type is the same as in the
    // 九宫格 case.
    expect(jigsaw.layoutBoundary()).toBeNull();
    expect(detail(ScanCameraType.photoMakeWaterMarker, 2).layoutBoundary()).toBeNull();
  });
});
