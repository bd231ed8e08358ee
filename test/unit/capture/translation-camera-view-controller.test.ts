/*
 * Runs a TranslationCameraViewController against a fake camera, app lifecycle, file system and
 * page, and checks both what the user is shown and what the camera is told. Fresh fakes are made
 * before each test, and a test that needs a live preview goes through opened(). Toasts, permission
 * requests, hand-overs and route changes are read back in order from ui.steps, while camera calls
 * are read from the log of the current controller. A successful shot leaves the flash restore
 * pending, and that is completed only when the route observer reports that the page above was
 * popped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouteObserver, isMainRoute, type NavEntry } from '@/app/navigator';
import { registry } from '@/app/registry';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { cameraPlatform, CameraError, FakeCamera } from '@/platform/camera-platform';
import { AppFileManager } from '@/records/app-file-manager';
import { forgetCameraLists } from '@/capture/camera-control';
import { ALBUM_REASON, SHOT_FAILED, TranslationCameraViewController, type TranslationCameraPage } from '@/capture/translation-camera-view-controller';
import { CameraFlashlightType } from '@/models/scan-camera-type';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { fakeTranslationCameraPage } from '../../support/fake-translation-camera-page';
import { settle } from '../../support/settled';

describe('translation camera view', () => {
  let camera: FakeCamera;
  let lifecycle: FakeAppLifecycle;
  let ui: FakeAppUi;
  let fs: FakeAppFileSystem;
  let page: TranslationCameraPage;
  let picked: { path: string; name: string } | null;
  const observer = new AppRouteObserver();
  const entry = { id: 11, removed: false } as NavEntry;
  let view: TranslationCameraViewController;

  beforeEach(() => {
    registry.clear();
    forgetCameraLists();
    camera = new FakeCamera();
    lifecycle = new FakeAppLifecycle();
    cameraPlatform.use(camera);
    appLifecyclePlatform.use(lifecycle);
    ui = useFakeAppUi();
    fs = new FakeAppFileSystem();
    registry.put(AppFileManager, new AppFileManager({ fs }));
    page = fakeTranslationCameraPage(ui);
    picked = { path: '/tmp/album.jpg', name: 'album.jpg' };
    // The pickAlbum closure reads `picked` when it is called, so a test can set it to null after
    // the view has been built.
    view = new TranslationCameraViewController(page, { entry, observer, pickAlbum: async () => picked });
  });
  // The view is stopped while the fakes are still installed; resetting the platforms first would
  // let the stopping view reach for something other than this test's camera.
  afterEach(async () => {
    await view.stop();
    cameraPlatform.reset();
    appLifecyclePlatform.reset();
  });

  // The three flags are compared as one object, so a flag left set by accident fails a test that
  // was mainly about another one.
  const state = () => ({ busy: view.busy.value, configuring: view.cameraView.configuring.value, pending: view.flashRestorePending });

  // start() is not awaited, so settle() gives the opening time to finish. The check then fails
  // here, rather than in a later and less clear assertion.
  async function opened(): Promise<void> {
    view.start();
    await settle();
    expect(view.cameraView.initialized.value).toBe(true);
  }

  it('opens the back camera at veryHigh and sets the page flash after opening', async () => {
    // The flash is chosen before start(), so it has to be applied by the opening itself. The log
    // order then shows setFlashMode coming after initialize.
    page.flashMode.value = CameraFlashlightType.auto;
    await opened();
    expect(camera.log.calls).toContainEqual({ name: 'createController', args: ['back', 'veryHigh'] });
    expect(camera.current!.log.names()).toEqual(['initialize', 'setFlashMode']);
    expect(camera.current!.flashMode).toBe('auto');
  });

  it('four flash taps give always, auto, torch and off on the camera', async () => {
    await opened();
    const seen: [string, string][] = [];
    for (let i = 0; i < 4; i++) {
      await view.cycleFlash();
      // Both sides are recorded because the names differ for one mode: the page's 'on' is the
      // camera's 'always'. The fourth tap closes the cycle at off.
      seen.push([page.flashMode.value, camera.current!.flashMode]);
    }
    expect(seen).toEqual([
      ['on', 'always'],
      ['auto', 'auto'],
      ['torch', 'torch'],
      ['off', 'off'],
    ]);
  });

  it('a shot keeps the picture in the temporary files, turns the lamp off under the configuring text and hands it over', async () => {
    page.flashMode.value = CameraFlashlightType.torch;
    await opened();
    expect(camera.current!.flashMode).toBe('torch');
    // Left unawaited on purpose: the promise is kept so that another press can arrive while this
    // shot is still in progress.
    const shot = view.pressShutter();
    // A second press while the first runs takes nothing.
    void view.pressShutter();
    await shot;
    expect(camera.current!.log.names().filter((name) => name === 'takePicture')).toHaveLength(1);
    expect(camera.current!.flashMode).toBe('off');
    // Busy has already ended, yet the configuring text and the pending restore stay. They belong
    // to the time the handed-over page covers the view, not to the shot itself.
    expect(state()).toEqual({ busy: false, configuring: true, pending: true });
    const [step] = ui.steps.filter((s) => s[0] === 'handOver');
    const path = step![1] as string;
    expect(path).toMatch(/\/tmpDir\/translate_\d+\.jpg$/);
    expect(await fs.read(path)).toEqual(camera.pictureBytes);

    // The page the shot opened is closed: the chosen flash comes back and the preview shows.
    observer.notify(entry, 'didPopNext');
    await settle();
    expect(camera.current!.flashMode).toBe('torch');
    expect(state()).toEqual({ busy: false, configuring: false, pending: false });
  });

  it('a page popped over the view without a shot changes nothing, and a pushed one turns nothing off', async () => {
    page.flashMode.value = CameraFlashlightType.torch;
    await opened();
    // The count is taken after opening, so any camera call caused by the push or the pop would
    // raise it. No shot was made, so no restore is pending and the pop has nothing to bring back.
    const calls = camera.current!.log.names().length;
    observer.notify(entry, 'didPushNext');
    observer.notify(entry, 'didPopNext');
    await settle();
    expect(camera.current!.log.names()).toHaveLength(calls);
    expect(camera.current!.flashMode).toBe('torch');
  });

  // The rows break different stages of a shot: taking the picture, switching the lamp off and
  // writing the file. Only a full storage has its own text; the other failures share SHOT_FAILED.
  it.each([
    ['the picture cannot be taken', (c: FakeCamera) => void (c.current!.takePicture = () => Promise.reject(new CameraError('no still'))), SHOT_FAILED],
    ['the lamp refuses to go off', (c: FakeCamera) => void (c.current!.setFlashMode = () => Promise.reject(new CameraError('flash busy'))), SHOT_FAILED],
    ['the picture cannot be kept', () => void (fs.failWrite = new Error('disk error')), SHOT_FAILED],
    ['storage is full', () => void (fs.failWrite = new StorageFullError('quota')), STORAGE_FULL_TEXT],
  ])('a shot that fails when %s clears busy and configuring, tells the user and hands nothing over', async (_, fail, told) => {
    await opened();
    // The failure is installed only after opening, because camera.current has no controller to
    // patch before that.
    fail(camera);
    await view.pressShutter();
    expect(state()).toEqual({ busy: false, configuring: false, pending: false });
    expect(ui.steps).toEqual([['toast', told]]);
    // The view stays usable: the next shot goes through.
    camera.current!.takePicture = async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Deleting the instance's own property uncovers the class method that a row may have hidden;
    // in the other rows it changes nothing. Nothing here clears fs.failWrite, so the second shot
    // relies on the fake failing a single write.
    delete (camera.current as { setFlashMode?: unknown }).setFlashMode;
    await view.pressShutter();
    expect(ui.steps.at(-1)?.[0]).toBe('handOver');
  });

  it('the shutter does nothing before the camera has opened', async () => {
    // Holding the opening keeps initialize unanswered. The log must then contain that one call,
    // without a takePicture from the press.
    camera.holdOpening = true;
    view.start();
    await settle();
    await view.pressShutter();
    expect(state()).toEqual({ busy: false, configuring: false, pending: false });
    expect(camera.current!.log.names()).toEqual(['initialize']);
  });

  it('the album asks for storage with its reason and hands the picture over; camera, busy and flash stay', async () => {
    await opened();
    const calls = camera.current!.log.names().length;
    await view.importFromAlbum();
    expect(ui.steps).toEqual([
      ['storage', ALBUM_REASON],
      ['handOver', '/tmp/album.jpg'],
    ]);
    expect(camera.current!.log.names()).toHaveLength(calls);
    expect(state()).toEqual({ busy: false, configuring: false, pending: false });

    // The array is emptied in place because the fake UI keeps adding to this same one.
    ui.steps.length = 0;
    picked = null;
    await view.importFromAlbum();
    ui.grantPermissions = false;
    await view.importFromAlbum();
    // The two equal steps come from different exits: first storage is granted but no picture is
    // picked, then the permission is refused. Neither may reach handOver.
    expect(ui.steps).toEqual([
      ['storage', ALBUM_REASON],
      ['storage', ALBUM_REASON],
    ]);
  });

  it('the grid toggle flips the page flag; back closes to the main page', async () => {
    await opened();
    view.toggleGrid();
    expect(page.gridLinesShown.value).toBe(false);
    view.toggleGrid();
    expect(page.gridLinesShown.value).toBe(true);
    await view.back();
    expect(ui.steps).toEqual([['until', isMainRoute]]);
  });

  it('"inactive" shows the configuring text and releases the camera; "resumed" opens a new one', async () => {
    await opened();
    // Kept in a variable because camera.current points to another controller after the view
    // resumes.
    const first = camera.current!;
    lifecycle.emitState('inactive');
    // Checked before settle(), so the text must be set synchronously on "inactive"; the release of
    // the camera may take longer.
    expect(view.cameraView.configuring.value).toBe(true);
    await settle();
    expect(first.disposed).toBe(true);
    lifecycle.emitState('resumed');
    await settle();
    expect(camera.controllers).toHaveLength(2);
    expect(camera.current!.isInitialized).toBe(true);
    expect(view.cameraView.configuring.value).toBe(false);
  });

  // In both rows the view is left while initialize is still unanswered, so there is no open camera
  // to release yet. The release has to follow once answerOpening() lets the opening finish, or the
  // camera would stay held with no view using it.
  it.each([
    ['the view is removed', (v: TranslationCameraViewController) => void v.stop()],
    ['the app leaves the front', () => lifecycle.emitState('inactive')],
  ])('a camera still opening when %s is released once it has opened', async (_, leave) => {
    camera.holdOpening = true;
    view.start();
    await settle();
    const opening = camera.current!;
    leave(view);
    await settle();
    camera.answerOpening();
    await settle();
    expect(opening.disposed).toBe(true);
    expect(opening.isInitialized).toBe(false);
    // Looks at every controller made, so a second one opened along the way would also be caught.
    expect(camera.controllers.filter((controller) => controller.isInitialized)).toEqual([]);
  });
});
