/*
 * Mounts the camera view in a real browser and checks its layout, its focus mark and how it gives
 * up and reopens the camera. Camera lists and layout are kept at module level, so they are cleared
 * before each mount, and the fake lifecycle is put in place before the view can use it. The camera
 * opens asynchronously, which is why each test first waits through `playing`. After that the tests
 * read the DOM, the exported layout values or the media track.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import CameraCaptureView from '@/capture/CameraCaptureView.vue';
import { CameraOverlayPainter } from '@/capture/camera-overlay-painter';
import { cameraAreaRect, forgetCameraLayout, scanReferenceSize } from '@/capture/camera-layout';
import { forgetCameraLists } from '@/capture/camera-control';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { waitFor } from '../../support/ui-harness';

// The live view over Chromium's fake camera (a 1536 x 2048 page), in a 375 x 812 window.
describe('live camera view', () => {
  let app: App | null = null;
  let host: HTMLElement;
  let lifecycle: FakeAppLifecycle;

  beforeEach(() => {
    forgetCameraLists();
    forgetCameraLayout();
    lifecycle = new FakeAppLifecycle();
    appLifecyclePlatform.use(lifecycle);
    host = document.createElement('div');
    // Pinned to the window's edges, so client coordinates and measured boxes start at the host's
    // own corner.
    host.style.cssText = 'position: fixed; inset: 0;';
    document.body.appendChild(host);
    app = createApp({
      render: () =>
        h(CameraCaptureView, { painter: new CameraOverlayPainter('takePhoto', true) }, {
          // The bar heights, 60 here and 180 below, are what the measured camera area is later
          // checked against.
          topBar: () => h('div', { style: 'height: 60px' }),
          bottomPanel: () => h('div', { style: 'height: 180px' }),
        }),
    });
    app.mount(host);
  });
  afterEach(() => {
    app?.unmount();
    host.remove();
    appLifecyclePlatform.reset();
  });

  const video = () => host.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
  // Gives null until the video has both a stream and a decoded size, so waitFor keeps polling. An
  // element whose stream was taken away does not count either.
  const playing = () => {
    const element = video();
    return element && element.videoWidth > 0 && element.srcObject ? element : null;
  };
  const track = (element: HTMLVideoElement) => (element.srcObject as MediaStream).getVideoTracks()[0]!;

  it('shows the preview at the camera aspect ratio and measures the area between the bars', async () => {
    const element = await waitFor(playing, 8000);
    expect([element.videoWidth, element.videoHeight]).toEqual([1536, 2048]);
    const box = element.getBoundingClientRect();
    // The width fills the window and the height follows the stream: 375 * 2048 / 1536 = 500. The
    // box is then centred, (812 - 500) / 2 = 156 from the top.
    expect([box.width, box.height]).toEqual([375, 500]);
    expect(box.top).toBe((812 - 500) / 2);
    // The area is measured after the preview starts, so its bottom is awaited before the whole
    // rectangle is compared; 812 - 180 gives 632.
    await waitFor(() => cameraAreaRect.value.bottom > 0);
    expect(cameraAreaRect.value).toEqual({ left: 0, top: 60, right: 375, bottom: 812 - 180 });
    expect(scanReferenceSize).toEqual({ width: 375, height: 500 });
    // The grid's first vertical bar, a third of the width in, repainted once the area was measured.
    const canvas = host.querySelector<HTMLCanvasElement>('[data-testid="camera-overlay"]')!;
    // The canvas may hold more pixels than its CSS width, so positions are scaled before a pixel
    // is read.
    const ratio = canvas.width / 375;
    const pixel = (x: number) => [...canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), 250 * ratio, 1, 1).data];
    // A third of 375 is 125. The pixel at 100 lies between the bars and must stay transparent,
    // which shows that the bar is drawn alone and not as part of a filled area.
    await waitFor(() => pixel(125)[0] === 0xd8);
    expect(pixel(125)).toEqual([0xd8, 0xd8, 0xd8, 255]);
    expect(pixel(100)[3]).toBe(0);
  });

  it('a tap shows the focus mark white, blue 1.5 s later and gone 1 s after', async () => {
    await waitFor(playing, 8000);
    const overlay = host.querySelector<HTMLElement>('[data-testid="camera-focus-overlay"]')!;
    overlay.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 400 }));
    const mark = await waitFor(() => host.querySelector<HTMLElement>('[data-focus-state]'));
    expect(mark.dataset.focusState).toBe('focusing');
    // The mark's corner sits 37 px left of and above the tap: 200 - 37 = 163 and 400 - 37 = 363.
    expect([mark.style.left, mark.style.top]).toEqual(['163px', '363px']);
    // The same element changes state in place. The limits of 3 s leave room for slow timers, so
    // the order of the states is checked but not their exact length.
    await waitFor(() => mark.dataset.focusState === 'success', 3000);
    await waitFor(() => host.querySelector('[data-focus-state]') === null, 3000);
  });

  it('leaving the front shows the configuring text and ends the track; coming back opens a new stream', async () => {
    const first = await waitFor(playing, 8000);
    const firstTrack = track(first);
    // Both states are sent in the order of a real move to the background.
    lifecycle.emitState('inactive');
    lifecycle.emitState('paused');
    await waitFor(() => host.textContent?.includes('正在配置扫描仪...'));
    // The text alone would not prove that the camera was released; an ended track does.
    await waitFor(() => firstTrack.readyState === 'ended');
    lifecycle.emitState('resumed');
    const again = await waitFor(playing, 8000);
    // A stopped track cannot be restarted, so coming back has to bring a different one that is
    // live.
    expect(track(again)).not.toBe(firstTrack);
    expect(track(again).readyState).toBe('live');
    expect(host.textContent).not.toContain('正在配置扫描仪...');
  });
});
