/*
 * Drives the web camera from listing to disposal on a simulated device whose picture is known, so
 * sizes and even pixel brightness can be checked. openBack creates a controller, opens it and
 * attaches a video element, through which the tests reach the live track. Opened controllers are
 * gathered and disposed after each test, so that no stream runs on into the next. The last test
 * skips the helper because it has to interrupt the opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import { webCamera, type CameraController } from '@/platform/camera-platform';

// Chromium's fake camera plays the test page (1536 x 2048, portrait) given on its command line.
describe('web camera on the fake device', () => {
  const opened: CameraController[] = [];
  afterEach(async () => {
    for (const controller of opened.splice(0)) await controller.dispose();
    vi.restoreAllMocks();
  });

  async function openBack(): Promise<{ controller: CameraController; track: () => MediaStreamTrack }> {
    const platform = webCamera();
    const cameras = await platform.availableCameras();
    const controller = platform.createController(cameras[0]!, 'ultraHigh');
    // Noted before initialize, so a controller whose opening fails is disposed as well.
    opened.push(controller);
    await controller.initialize();
    const video = document.createElement('video');
    controller.attach(video);
    // The track is looked up on each call and not stored, so it has to be fetched while the stream
    // is still attached.
    return { controller, track: () => (video.srcObject as MediaStream).getVideoTracks()[0]! };
  }

  it('lists one camera, counted as back, that opens uncropped at the file size', async () => {
    const cameras = await webCamera().availableCameras();
    expect(cameras).toHaveLength(1);
    expect(cameras[0]).toMatchObject({ lensDirection: 'back', sensorOrientation: 90 });
    expect(cameras[0]!.id).not.toBe('');

    const { controller, track } = await openBack();
    expect(controller.isInitialized).toBe(true);
    // The ultraHigh ideal is landscape 3840 x 2160; the portrait frames stay whole.
    expect(controller.previewSize).toEqual({ width: 1536, height: 2048 });
    // resizeMode 'none' means the browser neither crops nor scales the frames to reach the
    // requested size.
    expect(track().getSettings()).toMatchObject({ width: 1536, height: 2048, resizeMode: 'none' });
  });

  it('takes a full-size JPEG still', async () => {
    const { controller } = await openBack();
    expect(controller.isTakingPicture).toBe(false);
    const taking = controller.takePicture();
    // The flag has to be up as soon as the call returns, before the picture exists, so that a
    // caller can see a shot is under way.
    expect(controller.isTakingPicture).toBe(true);
    const bytes = await taking;
    expect(controller.isTakingPicture).toBe(false);
    // Every JPEG begins with the bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([1536, 2048]);
    // The page is light in the middle of a dark desk.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Only the first of the four RGBA values is read, the red one. The point (40, 40) lies in the
    // dark corner; 768 below is half of 1536, the middle of the page.
    const [desk] = context.getImageData(40, 40, 1, 1).data;
    const [paper] = context.getImageData(768, 1200, 1, 1).data;
    expect(desk).toBeLessThan(90);
    expect(paper).toBeGreaterThan(200);
  });

  it('refuses torch, logs what the camera does not list, and ends the track on dispose', async () => {
    const { controller, track } = await openBack();
    const info = vi.spyOn(appLogger, 'info');
    // Torch is the one setting here that rejects. The others resolve even when the camera does not
    // list them, and leave a log line instead.
    await expect(controller.setFlashMode('torch')).rejects.toThrow(/torch/);
    await expect(controller.setFlashMode('off')).resolves.toBeUndefined();
    await expect(controller.setFocusMode('auto')).resolves.toBeUndefined();
    await expect(controller.setFocusPoint({ x: 0.5, y: 0.5 })).resolves.toBeUndefined();
    // The joined lines are matched in order: the focus mode message first, the focus point message
    // later, with any text between them.
    expect(info.mock.calls.map(([text]) => text).join('\n')).toMatch(/focusMode continuous not listed[\s\S]*focus point not supported/);

    // Fetched before dispose, so the same track can be checked again afterwards.
    const live = track();
    expect(live.readyState).toBe('live');
    // The controller is still in opened, so afterEach disposes it once more; a second dispose has
    // to be harmless.
    await controller.dispose();
    expect(live.readyState).toBe('ended');
    expect(controller.isInitialized).toBe(false);
    await expect(controller.takePicture()).rejects.toThrow(/not initialised/);
    // The refused call must not leave the flag up, or the controller would look busy for good.
    expect(controller.isTakingPicture).toBe(false);
  });

  it('a controller disposed while opening leaves no stream running', async () => {
    const platform = webCamera();
    const [camera] = await platform.availableCameras();
    const controller = platform.createController(camera!, 'veryHigh');
    // Not awaited, so that dispose arrives while the opening is still under way. The pending
    // opening then has to reject instead of finishing on a disposed controller.
    const opening = controller.initialize();
    await controller.dispose();
    await expect(opening).rejects.toThrow(/disposed/);
    expect(controller.isInitialized).toBe(false);
  });
});
