/*
 * Drives the take-photo page's live camera through CameraCaptureController against a fake camera
 * and a fake app lifecycle, then checks the functions setFlashMode, createCameraController and
 * stopLiveFeed directly. Opening is asynchronous: start begins it, settle lets the pending work
 * finish, and the fakes' logs show what reached the device and in which order. Lifecycle events
 * release and reopen the camera, while route events reach the controller through the observer
 * under the entry it was built with. The camera list is module state shared between tests, so it
 * is forgotten before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { AppRouteObserver, type NavEntry } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { cameraPlatform, FakeCamera, FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA, CameraError } from '@/platform/camera-platform';
import { CameraCaptureController } from '@/capture/camera-capture-controller';
import { CameraViewState, createCameraController, forgetCameraLists, sharedBackCamera, sharedCameraList, setFlashMode, stopLiveFeed } from '@/capture/camera-control';
import { CameraFlashlightType } from '@/models/scan-camera-type';
import { settle } from '../../support/settled';


describe('live camera of the take-photo page', () => {
  let camera: FakeCamera;
  let lifecycle: FakeAppLifecycle;
  let route: string;
  // This ref and its owner are created once for the whole suite. The push test leaves the value at
  // off, which is why beforeEach puts it back to torch.
  const flashlightType = ref<CameraFlashlightType>(CameraFlashlightType.torch);
  const owner = { flashlightType, flashOff: () => void (flashlightType.value = CameraFlashlightType.off) };
  const observer = new AppRouteObserver();
  // The controller and every notify call get this same entry, which ties a route event to this
  // page.
  const entry = { id: 7, removed: false } as NavEntry;
  let view: CameraCaptureController;

  beforeEach(() => {
    // The list is read once and then shared, so without this a test would see the cameras of the
    // test before it, and the availableCameras call expected below would be missing.
    forgetCameraLists();
    camera = new FakeCamera();
    lifecycle = new FakeAppLifecycle();
    cameraPlatform.use(camera);
    appLifecyclePlatform.use(lifecycle);
    route = RouteNames.takePhoto;
    owner.flashlightType.value = CameraFlashlightType.torch;
    // Both getters are closures, so the controller sees the value route has when it asks, not the
    // one at construction.
    view = new CameraCaptureController({ flashOwner: () => owner, currentRoute: () => route, entry, observer });
  });
  afterEach(async () => {
    // Stopping is awaited while the fakes are still installed, so the release runs against them.
    // One test has already stopped its view by then, so stop must bear a second call.
    await view.stop();
    cameraPlatform.reset();
    appLifecyclePlatform.reset();
  });

  const state = () => ({
    controller: view.camera !== null,
    initialized: view.cameraView.initialized.value,
    configuring: view.cameraView.configuring.value,
  });

  it.each([
    ['no camera', []],
    ['a front camera only', [FAKE_FRONT_CAMERA]],
  ])('stays black without a controller with %s', async (_, cameras) => {
    camera.cameras = cameras;
    view.start();
    await settle();
    // With no back camera nothing is created: the index stays -1, and the log ends after the
    // listing without any createController.
    expect(state()).toEqual({ controller: false, initialized: false, configuring: false });
    expect(view.cameraView.cameraIndex).toBe(-1);
    expect(camera.log.names()).toEqual(['availableCameras']);
  });

  it('opens the first back camera at ultraHigh, sets auto focus and exposure and the page flash', async () => {
    // The front camera comes first so that index 1 shows the choice is made by direction, not by
    // position.
    camera.cameras = [FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA];
    view.start();
    await settle();
    expect(view.cameraView.cameraIndex).toBe(1);
    expect(camera.log.calls).toContainEqual({ name: 'createController', args: ['back', 'ultraHigh'] });
    // The modes may only be set once initialize has answered, and the flash comes last.
    expect(camera.current!.log.names()).toEqual(['initialize', 'setFocusMode', 'setExposureMode', 'setFlashMode']);
    expect(camera.current!.flashMode).toBe('torch');
    expect(state()).toEqual({ controller: true, initialized: true, configuring: false });
    // The list is read once and shared with the scanner, which gets its back camera.
    expect(sharedCameraList).toEqual([FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA]);
    expect(await sharedBackCamera()).toBe(FAKE_BACK_CAMERA);
    expect(camera.log.names().filter((name) => name === 'availableCameras')).toHaveLength(1);
  });

  it('sets no flash after opening while another page is on top', async () => {
    // Set before start, so the route is already another page when the open completes. The preview
    // still initializes; just the flash is held back.
    route = RouteNames.scanPictureProcess;
    view.start();
    await settle();
    expect(camera.current!.log.names()).not.toContain('setFlashMode');
    expect(view.cameraView.initialized.value).toBe(true);
  });

  it('releases the camera when the app leaves the front and opens a new one when it comes back', async () => {
    view.start();
    await settle();
    // Kept by hand because camera.current moves on to the next controller after the resume.
    const first = camera.current!;
    lifecycle.emitState('inactive');
    // Checked before settle: the controller is dropped and configuring raised within the event
    // itself, so the view stops showing the camera before its asynchronous release has finished.
    expect(state()).toEqual({ controller: false, initialized: false, configuring: true });
    lifecycle.emitState('paused');
    await settle();
    expect(first.disposed).toBe(true);
    // The lamp goes off before the dispose. A second release caused by paused, coming after
    // inactive, would change these last two entries.
    expect(first.log.names().slice(-2)).toEqual(['setFlashMode', 'dispose']);
    expect(first.flashMode).toBe('off');

    lifecycle.emitState('resumed');
    await settle();
    expect(camera.controllers).toHaveLength(2);
    expect(camera.current).not.toBe(first);
    expect(state()).toEqual({ controller: true, initialized: true, configuring: false });
  });

  it('a camera that fails to open stays black, and configuring after a resume, until a later resume opens one', async () => {
    camera.initFailure = new CameraError('busy');
    view.start();
    await settle();
    // A failed open keeps its controller, so a non-null controller does not mean a usable camera;
    // initialized is the flag that tells.
    expect(state()).toEqual({ controller: true, initialized: false, configuring: false });
    lifecycle.emitState('inactive');
    lifecycle.emitState('resumed');
    await settle();
    // The inactive event raised configuring, and the failed reopening did not clear it. It takes a
    // successful open to do that.
    expect(state()).toEqual({ controller: true, initialized: false, configuring: true });

    camera.initFailure = null;
    lifecycle.emitState('inactive');
    lifecycle.emitState('resumed');
    await settle();
    expect(state()).toEqual({ controller: true, initialized: true, configuring: false });
    // One controller from start and one from each of the two resumes. Both that failed are
    // disposed as well, so a camera that never opened is not left behind.
    expect(camera.controllers.map((controller) => controller.disposed)).toEqual([true, true, false]);
  });

  it('a page pushed over turns the lamp and the page flash off, and both stay off when it is popped', async () => {
    view.start();
    await settle();
    observer.notify(entry, 'didPushNext');
    await settle();
    expect(camera.current!.flashMode).toBe('off');
    expect(owner.flashlightType.value).toBe('off');
    observer.notify(entry, 'didPopNext');
    // A real wait, longer than settle, so that a flash restored with a delay after the pop would
    // also be caught.
    await new Promise((resolve) => setTimeout(resolve, 550));
    expect(camera.current!.flashMode).toBe('off');
    // One call comes from the opening and one from the push, so the pop adds none.
    expect(camera.current!.log.names().filter((name) => name === 'setFlashMode')).toHaveLength(2);
  });

  it('a camera answering after the view has gone changes nothing, and the removal releases it', async () => {
    view.start();
    // Stop follows start at once, while the opening is still under way, so the late answer finds
    // the view gone.
    await view.stop();
    await settle();
    expect(view.cameraView.initialized.value).toBe(false);
    expect(camera.controllers.every((controller) => !controller.isInitialized)).toBe(true);
    // No route hook reaches a removed view.
    observer.notify(entry, 'didPushNext');
    await settle();
    // The push handler would have turned the page flash off, as in the test above; torch shows
    // that it did not run.
    expect(owner.flashlightType.value).toBe('torch');
  });

  it('setFlashMode maps the page types, and a refusal or a missing camera completes', async () => {
    camera.torchSupported = false;
    const controller = camera.createController(FAKE_BACK_CAMERA, 'ultraHigh');
    await setFlashMode(controller, CameraFlashlightType.on);
    // Before initialize the call returns without touching the controller, so the log stays empty.
    expect(controller.log.calls).toEqual([]);
    await controller.initialize();
    // The page's on becomes the camera's always, the others keep their names. Off comes last
    // because the refused torch below must leave that mode standing.
    for (const [type, mode] of [['on', 'always'], ['auto', 'auto'], ['off', 'off']] as const) {
      await setFlashMode(controller, type);
      expect(controller.flashMode).toBe(mode);
    }
    await expect(setFlashMode(controller, CameraFlashlightType.torch)).resolves.toBeUndefined();
    expect(controller.flashMode).toBe('off');
    await expect(setFlashMode(null, CameraFlashlightType.torch)).resolves.toBeUndefined();
  });

  it('stopLiveFeed releases only a camera that has opened', async () => {
    const translation = new CameraViewState('translation', () => null);
    camera.initFailure = new CameraError('busy');
    await createCameraController(translation, FAKE_BACK_CAMERA);
    await settle();
    // The open failed, so the controller is left in place, neither cleared nor disposed.
    await stopLiveFeed(translation);
    expect(translation.controller.value?.isInitialized).toBe(false);
    expect(camera.current!.disposed).toBe(false);

    // Cleared by hand because stopLiveFeed left the failed controller there.
    translation.controller.value = null;
    camera.initFailure = null;
    await createCameraController(translation, FAKE_BACK_CAMERA);
    await settle();
    // This view state opens at veryHigh, whereas the take-photo page opens at ultraHigh.
    expect(camera.log.calls.at(-1)).toEqual({ name: 'createController', args: ['back', 'veryHigh'] });
    await stopLiveFeed(translation);
    expect(translation.controller.value).toBeNull();
    expect(camera.current!.disposed).toBe(true);
  });
});
