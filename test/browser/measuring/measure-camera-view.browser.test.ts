// The height page's camera view over Chromium's fake camera (and a scripted camera for the cameras
// list and a slow start): covered and uncovered by routes, the app leaving and coming back, a
// missing permission, and stops that meet a start.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import { AppRouteObserver, appRouteObserver, type NavEntry } from '@/app/navigator';
import { routeEntryKey } from '@/app/use-route';
import MeasureCameraView from '@/measuring/MeasureCameraView.vue';
import { CameraViewState } from '@/measuring/camera-view-state';
import { forgetMeasureCameras, MeasureCamera } from '@/measuring/measure-camera';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { cameraPlatform, FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA, FakeCamera, webCamera, type CameraController, type CameraPlatform } from '@/platform/camera-platform';
import { FakePermissions, permissionPlatform } from '@/platform/permission-platform';
import { sleep, waitFor } from '../../support/ui-harness';

let lifecycle: FakeAppLifecycle;
let permissions: FakePermissions;
let observer: AppRouteObserver;
/**
 * Filled through onCameraCreated, both by the mounted view and by cameras made with camera(). Its
 * length tells how many cameras were reported as created, which is how the tests detect an
 * unwanted reopening.
 */
let created: CameraController[];
let denied: number;
let initialized: number;
/**
 * The same object is provided to the mounted view and named in the route notifications, so a
 * notification reaches the view that belongs to this entry.
 */
const entry = { id: 4711, removed: false } as unknown as NavEntry;

beforeEach(() => {
  // The list of cameras is kept across MeasureCamera instances. Without forgetting it, a test that
  // scripts its own list, such as a device with a front camera alone, could still be given the
  // list read by an earlier test.
  forgetMeasureCameras();
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  permissions = new FakePermissions({ statuses: { camera: 'granted' } });
  permissionPlatform.use(permissions);
  observer = new AppRouteObserver();
  created = [];
  denied = 0;
  initialized = 0;
});
afterEach(() => {
  appLifecyclePlatform.reset();
  permissionPlatform.reset();
  cameraPlatform.reset();
});

/**
 * Builds the camera logic without its Vue view, so a test can call start, stop and the route
 * callbacks directly. Its callbacks feed the same counters as the mounted view.
 */
function camera(lensDirection: 'back' | 'front' = 'back'): MeasureCamera {
  return new MeasureCamera({
    lensDirection,
    onCameraCreated: (controller) => created.push(controller),
    onPermissionDenied: () => (denied += 1),
    onInitialized: () => (initialized += 1),
    entry,
    routeObserver: observer,
  });
}

const running = (view: MeasureCamera): boolean => view.viewState.value === CameraViewState.running;

describe('measuring camera over the fake camera device', () => {
  let app: App | null = null;
  let host: HTMLElement;

  beforeEach(() => {
    cameraPlatform.use(webCamera());
    host = document.createElement('div');
    // The host fills the viewport, so the view is laid out over the full screen and the preview
    // has a real size.
    host.style.cssText = 'position: fixed; inset: 0;';
    document.body.appendChild(host);
  });
  afterEach(() => {
    // A test that unmounts the app itself sets app to null, so this does not unmount it a second
    // time.
    app?.unmount();
    app = null;
    host.remove();
  });

  /** The view in a page entry of its own, with a reticle as its overlay. */
  function mountView(): { view: () => MeasureCamera } {
    // The function ref fills this when the view mounts, and Vue calls it with null again on
    // unmount. For that reason the helper returns a function that reads the current value; a test
    // that needs the camera after unmounting must fetch it beforehand.
    let exposed: { camera: MeasureCamera } | null = null;
    app = createApp({
      render: () =>
        h(
          MeasureCameraView,
          {
            ref: (instance: unknown) => (exposed = instance as { camera: MeasureCamera } | null),
            onCameraCreated: (controller: CameraController) => created.push(controller),
            onPermissionDenied: () => (denied += 1),
          },
          { overlay: () => h('div', { 'data-testid': 'reticle' }) },
        ),
    });
    // The entry has to be provided before mounting, since the view reads it while it is being set
    // up.
    app.provide(routeEntryKey, entry);
    app.mount(host);
    return { view: () => exposed!.camera };
  }

  const video = (): HTMLVideoElement | null => host.querySelector<HTMLVideoElement>('[data-testid="measure-camera-preview"]');
  // Answers null until the video has a stream and a known width, which lets waitFor poll it. An
  // element that exists but has not received a picture yet still reports a width of 0.
  const playing = (): HTMLVideoElement | null => {
    const element = video();
    return element && element.videoWidth > 0 && element.srcObject ? element : null;
  };
  // The track's readyState shows whether the device was really released: it turns to 'ended' when
  // the track is stopped, whereas removing the video element alone would leave it 'live'.
  const track = (element: HTMLVideoElement): MediaStreamTrack => (element.srcObject as MediaStream).getVideoTracks()[0]!;

  it('shows the preview with its overlay; a route pushed above stops and releases it, popping it opens a new one', async () => {
    const { view } = mountView();
    const first = await waitFor(playing, 8000);
    expect(host.querySelector('[data-testid="reticle"]')).not.toBeNull();
    expect(created).toHaveLength(1);
    // The track is kept now because the video element is gone once the view is covered, and the
    // stream could no longer be reached through it.
    const firstTrack = track(first);

    appRouteObserver.notify(entry, 'didPushNext');
    await waitFor(() => view().viewState.value === CameraViewState.idle);
    expect(firstTrack.readyState).toBe('ended');
    expect(video()).toBeNull();
    expect(host.querySelector('[data-testid="reticle"]')).toBeNull();

    appRouteObserver.notify(entry, 'didPopNext');
    const second = await waitFor(playing, 8000);
    expect(created).toHaveLength(2);
    // Uncovering must create another controller instead of starting the released one again, so the
    // two entries have to be different objects.
    expect(created[1]).not.toBe(created[0]);
    expect(track(second).readyState).toBe('live');
  });

  it('the app sent away while covered stops nothing new; coming back starts nothing until the route is popped', async () => {
    const { view } = mountView();
    await waitFor(playing, 8000);
    appRouteObserver.notify(entry, 'didPushNext');
    await waitFor(() => view().viewState.value === CameraViewState.idle);
    lifecycle.emitState('inactive');
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    // Nothing is expected to happen, so there is no state to wait for. The pause gives a camera
    // wrongly opened by 'resumed' time to show up in the state, the created list or the page.
    await sleep(300);
    expect([view().viewState.value, created.length, video()]).toEqual([CameraViewState.idle, 1, null]);
    appRouteObserver.notify(entry, 'didPopNext');
    await waitFor(playing, 8000);
    expect(created).toHaveLength(2);
  });

  // No route covers the page here, so 'resumed' alone is enough to reopen the camera, unlike in
  // the covered case above.
  it('the app leaving the front releases the camera and coming back uncovered opens it again', async () => {
    const { view } = mountView();
    const live = track(await waitFor(playing, 8000));
    lifecycle.emitState('inactive');
    await waitFor(() => view().viewState.value === CameraViewState.idle);
    expect(live.readyState).toBe('ended');
    lifecycle.emitState('resumed');
    await waitFor(playing, 8000);
    expect(created).toHaveLength(2);
  });

  it('a denied permission keeps the view black without overlay and tells it once; granted in the request, the camera starts when its dialog closes', async () => {
    // The refusal is set before mounting because the view asks for the camera as soon as it is
    // mounted.
    permissions.statuses.set('camera', 'denied');
    mountView();
    await waitFor(() => denied === 1);
    // The request's explanation covers the page, the user refuses, it closes: no second request.
    appRouteObserver.notify(entry, 'didPushNext');
    appRouteObserver.notify(entry, 'didPopNext');
    // Uncovering while the permission is still refused must not report it again. Otherwise the
    // closing of the request's own dialog would trigger the next request, and the user could never
    // leave the loop.
    await sleep(200);
    expect([denied, created.length, video(), host.querySelector('[data-testid="reticle"]')]).toEqual([1, 0, null, null]);
    expect(getComputedStyle(host.querySelector('[data-testid="measure-camera-view"]')!).backgroundColor).toBe('rgb(0, 0, 0)');
    // Back from the settings, still refused: told once more.
    lifecycle.emitState('resumed');
    await waitFor(() => denied === 2);

    // Granted in the next request: the camera starts as its dialog closes.
    appRouteObserver.notify(entry, 'didPushNext');
    // The permission changes while the view is still covered. Uncovering reads the status, so
    // granting it afterwards could leave the view with the old refusal.
    permissions.statuses.set('camera', 'granted');
    appRouteObserver.notify(entry, 'didPopNext');
    await waitFor(playing, 8000);
    expect([denied, created.length]).toEqual([2, 1]);
    expect(host.querySelector('[data-testid="reticle"]')).not.toBeNull();
  });

  it('unmounting releases the camera and leaves the view disposed of its observers', async () => {
    const { view } = mountView();
    const element = await waitFor(playing, 8000);
    const live = track(element);
    // The camera is taken out before unmounting, because view() has nothing to return once Vue has
    // cleared the ref.
    const shown = view();
    app!.unmount();
    app = null;
    await waitFor(() => live.readyState === 'ended');
    expect(shown.viewState.value).toBe(CameraViewState.idle);
    // Both events that normally reopen a camera are sent after the unmount. If the view were still
    // subscribed to either, created would grow to 2 or the state would leave idle.
    lifecycle.emitState('resumed');
    appRouteObserver.notify(entry, 'didPopNext');
    await sleep(200);
    expect([shown.viewState.value, created.length]).toEqual([CameraViewState.idle, 1]);
  });
});

describe('measuring camera over a scripted camera', () => {
  let fake: FakeCamera;

  beforeEach(() => {
    fake = new FakeCamera();
    cameraPlatform.use(fake);
  });

  it('a device with only a front camera uses it (index 0); the preset is high', async () => {
    // The back lens is asked for but the list holds a front camera alone, so the search finds no
    // match and falls back to index 0 instead of failing.
    fake.cameras = [FAKE_FRONT_CAMERA];
    const view = camera('back');
    view.start();
    await waitFor(() => initialized === 1);
    expect(view.cameraIndex).toBe(0);
    expect(fake.log.calls.filter((call) => call.name === 'createController')).toEqual([{ name: 'createController', args: ['front', 'high'] }]);
  });

  it('the wanted lens is taken over the first of the list', async () => {
    fake.cameras = [FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA];
    const view = camera('back');
    await view.initialize();
    // In the list front, back the wanted lens stands second, so index 1 proves that the lens is
    // matched and not simply the first camera taken.
    expect(view.cameraIndex).toBe(1);
    expect(running(view)).toBe(true);
  });

  // Two separate instances are initialized and the platform is asked for its cameras once, so the
  // list must outlive a single instance. This is what forgetMeasureCameras clears before each
  // test.
  it('reads its own camera list once for every view', async () => {
    await camera().initialize();
    await camera().initialize();
    expect(fake.log.names().filter((name) => name === 'availableCameras')).toHaveLength(1);
  });

  it('a stop during a slow start leaves no camera running', async () => {
    // The executor of a promise runs at once, so open already holds the real resolve function when
    // the next statement is reached. Until it is called, every controller from the slow platform
    // stays in initialize.
    let open = (): void => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow: CameraPlatform = {
      availableCameras: () => fake.availableCameras(),
      createController: (description, preset) => {
        const controller = fake.createController(description, preset);
        // The original method is bound before it is replaced. Calling controller.initialize inside
        // the replacement would call the replacement itself without end.
        const initialize = controller.initialize.bind(controller);
        controller.initialize = async () => {
          await gate;
          await initialize();
        };
        return controller;
      },
    };
    cameraPlatform.use(slow);
    const view = camera();
    const started = view.activateCamera();
    // The stop has to arrive in the middle of a start. Without this wait it could run before the
    // start had begun and would test nothing.
    await waitFor(() => view.viewState.value === CameraViewState.starting);
    // The gate is still closed here, so the stop must finish without waiting for the pending
    // initialize.
    await view.stopCamera();
    expect(view.viewState.value).toBe(CameraViewState.idle);
    // Now the device finishes opening although it was stopped meanwhile. The start has to notice
    // this, dispose its own controller, answer false and leave onCameraCreated uncalled, as the
    // next lines check.
    open();
    expect(await started).toBe(false);
    expect(fake.current!.disposed).toBe(true);
    expect([view.controller.value, view.viewState.value, created.length]).toEqual([null, CameraViewState.idle, 0]);
  });

  it('a failing start returns to idle and tries again at the next uncovering', async () => {
    fake.initFailure = new Error('camera busy');
    const view = camera();
    expect(await view.activateCamera()).toBe(false);
    expect(view.viewState.value).toBe(CameraViewState.idle);
    // The failure is lifted before uncovering, so the second attempt can succeed. The single entry
    // in created then shows that the failed attempt was not reported as a camera.
    fake.initFailure = null;
    view.didPopNext();
    await waitFor(() => running(view));
    expect(created).toHaveLength(1);
  });

  it('two stops in a row dispose the camera once', async () => {
    const view = camera();
    await view.activateCamera();
    // The first two stops overlap and the third comes after they have finished, covering both a
    // stop still under way and a camera already gone.
    await Promise.all([view.stopCamera(), view.stopCamera()]);
    await view.stopCamera();
    expect(fake.current!.log.names().filter((name) => name === 'dispose')).toHaveLength(1);
  });

  it('a start asked while one runs or opens does nothing', async () => {
    const view = camera();
    // The second call arrives while the first is still opening. It answers false at once instead
    // of sharing the first one's result, so false means that this call started nothing, not that
    // no camera runs.
    const [first, second] = await Promise.all([view.activateCamera(), view.activateCamera()]);
    expect([first, second]).toEqual([true, false]);
    expect(await view.activateCamera()).toBe(false);
    expect(fake.controllers).toHaveLength(1);
  });
});
