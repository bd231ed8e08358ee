/*
 * Checks what CameraOverlayPainter draws, by handing it a context that records calls instead of
 * painting. The grid depends on the camera area, which measureCameraLayout stores in module state
 * for all painters, and the take-photo painter writes its box size into another shared value,
 * scanReferenceSize. Both outlive a test, so the layout is forgotten after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cameraAreaRect, forgetCameraLayout, measureCameraLayout, scanReferenceSize } from '@/capture/camera-layout';
import { CameraOverlayPainter, gridBars, type PaintContext } from '@/capture/camera-overlay-painter';

/** Records the painter's drawing calls. */
function recorder(): PaintContext & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    fillStyle: '',
    fillRect: (...args) => calls.push(['fillRect', ...args]),
    beginPath: () => calls.push(['beginPath']),
    rect: (...args) => calls.push(['rect', ...args]),
    roundRect: (...args) => calls.push(['roundRect', ...args]),
    fill: (rule) => calls.push(['fill', rule]),
  };
}

describe('camera overlay painter', () => {
  afterEach(() => forgetCameraLayout());

  it('divides the camera area, moved into the centred box, three by three', () => {
    // Screen 812 high, box 500 high: d = 156. Area 0..375 x 100..700 gives top -56, height 600.
    const bars = gridBars({ left: 0, top: 100, right: 375, bottom: 700 }, 375, 500, 812);
    // Thirds of 375 put the upright bars at 125 and 250, and thirds of 600 put the level ones at
    // -56 + 200 = 144 and -56 + 400 = 344. The upright bars start 3 below the area's top, at -53,
    // with the full height of 600.
    expect(bars).toEqual([
      { x: 125, y: -53, width: 1, height: 600 },
      { x: 0, y: 144, width: 375, height: 1 },
      { x: 250, y: -53, width: 1, height: 600 },
      { x: 0, y: 344, width: 375, height: 1 },
    ]);
  });

  it('draws no grid before the first measurement, and the measured area once taken is kept', () => {
    const painter = new CameraOverlayPainter('takePhoto', true);
    const before = recorder();
    painter.paint(before, 375, 500, 812);
    expect(before.calls).toEqual([]);

    const layoutInput = { screenHeight: 812, bottomBar: 0, safeTop: 0, previewHeight: 500 };
    const measured = measureCameraLayout({ ...layoutInput, topBar: { left: 0, top: 0, width: 375, height: 88 }, bottomPanel: { left: 0, top: 620, width: 375, height: 192 } });
    // The margin is (812 - 500) / 2 = 156, the part of the screen above the centred box.
    expect(measured).toEqual({ cameraMarginHeight: 156, topHeight: 88, bottomHeight: 192, realHeight: 812 - 156 - 192 });
    // The area runs from the top bar's lower edge, 88, to the bottom panel's upper edge, 620.
    expect(cameraAreaRect.value).toEqual({ left: 0, top: 88, right: 375, bottom: 620 });
    // A later visit's other bars leave the app-wide area as it was taken.
    measureCameraLayout({ ...layoutInput, topBar: { left: 0, top: 0, width: 375, height: 40 }, bottomPanel: { left: 0, top: 700, width: 375, height: 112 } });
    expect(cameraAreaRect.value).toEqual({ left: 0, top: 88, right: 375, bottom: 620 });

    const after = recorder();
    painter.paint(after, 375, 500, 812);
    // Two upright and two level bars, each drawn as its own rectangle.
    expect(after.calls.filter(([name]) => name === 'fillRect')).toHaveLength(4);
    expect(after.fillStyle).toBe('#d8d8d8');
    // Grid off (any mode but photo translation): nothing.
    const off = recorder();
    new CameraOverlayPainter('takePhoto', false).paint(off, 375, 500, 812);
    expect(off.calls).toEqual([]);
  });

  it('only the take-photo kind records its box as the scan reference size, at every paint', () => {
    // The test above already painted with the take-photo kind, so the start size holds here
    // because the layout was forgotten in between.
    expect(scanReferenceSize).toEqual({ width: 360, height: 640 });
    new CameraOverlayPainter('scanner', false).paint(recorder(), 375, 812, 812);
    expect(scanReferenceSize).toEqual({ width: 360, height: 640 });
    const painter = new CameraOverlayPainter('takePhoto', false);
    painter.paint(recorder(), 375, 500, 812);
    expect(scanReferenceSize).toEqual({ width: 375, height: 500 });
    // A second paint with another box replaces the size, so the reference follows the latest paint
    // rather than the first.
    painter.paint(recorder(), 320, 427, 700);
    expect(scanReferenceSize).toEqual({ width: 320, height: 427 });
  });

  it('the scanner kind dims everything outside the rounded frame', () => {
    const context = recorder();
    new CameraOverlayPainter('scanner', false, { left: 20, top: 200, right: 355, bottom: 410 }).paint(context, 375, 812, 812);
    // Both shapes go into one path. Under the evenodd rule the frame's inside is enclosed twice
    // and stays clear, while the rest is filled. The frame's size is 355 - 20 = 335 by 410 - 200 =
    // 210, with corner radius 10.
    expect(context.calls).toEqual([['beginPath'], ['rect', 0, 0, 375, 812], ['roundRect', 20, 200, 335, 210, 10], ['fill', 'evenodd']]);
    expect(context.fillStyle).toBe('rgba(0, 0, 0, 0.4)');
  });
});
