/*
 * Drives CertificateScannerController with a fake camera, lifecycle and app UI, and with a stub of
 * the take-photo run. A shot goes from the shutter through the crop port to onShot, and an album
 * choice from pickImages to onPicked. The ports and the run's methods write into one list, handed,
 * so a single comparison checks both the arguments and the order across them. The tests also
 * follow when the camera is released and reopened around those steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { cameraPlatform, FakeCamera, FAKE_BACK_CAMERA } from '@/platform/camera-platform';
import { CertificateScannerController, type CertificateScannerPorts } from '@/capture/certificate-scanner-controller';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { TakePhotoRun } from '@/capture/take-photo-run';
import { FakeAppUi } from '../../support/fake-app-ui';
import { settle } from '../../support/settled';


describe('certificate scanner', () => {
  let camera: FakeCamera;
  let lifecycle: FakeAppLifecycle;
  let ui: FakeAppUi;
  let run: TakePhotoRun;
  let handed: unknown[][];
  let scanner: CertificateScannerController;

  /** The run's part the scanner reads and asks; what it asks is recorded. */
  function makeRun(kind: ScanCameraType) {
    // Holds just the members these tests need, hence the cast. The recorders look up handed at
    // each call, so they keep working after a test assigns a new list.
    return {
      scanCameraType: ref(ScanCameraType.scanCertificate),
      certificateType: ref(kind),
      retakeFirstSide: () => void handed.push(['retakeFirstSide']),
      removeAllImageFile: async () => void handed.push(['removeAllImageFile']),
      showLiveCamera: () => void handed.push(['showLiveCamera']),
    } as unknown as TakePhotoRun;
  }

  function open(kind: ScanCameraType, ports: Partial<CertificateScannerPorts> = {}): CertificateScannerController {
    run = makeRun(kind);
    // The defaults let every step succeed; a test passes in ports to replace single ones, such as
    // a crop that fails.
    return new CertificateScannerController(run, () => 'off', ui, {
      camera: async () => FAKE_BACK_CAMERA,
      onShot: async (bytes) => void handed.push(['shot', bytes]),
      onPicked: async (items) => void handed.push(['picked', items]),
      // The comma expression records the call first and then yields the result, here one picture
      // whatever count was asked for.
      pickImages: async (options) => (handed.push(['pick', options]), [{ path: '/tmp/p.jpg', name: 'p.jpg' }]),
      crop: async (input) => (handed.push(['crop', input.quarterTurns, input.maskRect]), new Uint8Array([0xff, 0xd8])),
      screen: () => ({ width: 375, height: 812 }),
      // Resolves at once, so no test sits through a real delay.
      wait: async () => undefined,
      ...ports,
    });
  }

  beforeEach(() => {
    camera = new FakeCamera();
    lifecycle = new FakeAppLifecycle();
    cameraPlatform.use(camera);
    appLifecyclePlatform.use(lifecycle);
    ui = new FakeAppUi();
    handed = [];
  });
  afterEach(async () => {
    // Stops the scanner held in this variable only; a test that opens a second one has to stop
    // that itself.
    await scanner.stop();
    cameraPlatform.reset();
    appLifecyclePlatform.reset();
  });

  it('opens the back camera at veryHigh with the orientation locked and the page flash; inactive releases, resumed reopens', async () => {
    scanner = open(ScanCameraType.scanIdCertificate);
    await scanner.start();
    await settle();
    expect(camera.log.calls).toContainEqual({ name: 'createController', args: ['back', 'veryHigh'] });
    // The orientation is locked after initialize and before the flash, whose mode comes from the
    // getter passed in by open.
    expect(camera.current!.log.names()).toEqual(['initialize', 'lockCaptureOrientation', 'setFlashMode']);
    expect(scanner.cameraView.initialized.value).toBe(true);

    lifecycle.emitState('inactive');
    // Raised within the inactive event, before the release has settled, and lowered again once the
    // new camera has opened.
    expect(scanner.cameraView.configuring.value).toBe(true);
    await settle();
    expect(camera.current!.disposed).toBe(true);
    lifecycle.emitState('resumed');
    await settle();
    expect(scanner.cameraView.configuring.value).toBe(false);
    expect(camera.controllers).toHaveLength(2);
    expect(camera.current!.isInitialized).toBe(true);
  });

  it('the shutter crops the still unturned for a sensor at 90 and hands it on; a failure is logged and the shutter frees', async () => {
    scanner = open(ScanCameraType.scanIdCertificate);
    await scanner.start();
    await settle();
    // No view lays out the frame here, so the rectangle is set by hand; it must reach the crop
    // unchanged.
    scanner.maskRect.value = { left: 28, top: 270, right: 347, bottom: 470 };
    await scanner.takePictureWithLoading();
    expect(handed).toEqual([['crop', 0, { left: 28, top: 270, right: 347, bottom: 470 }], ['shot', new Uint8Array([0xff, 0xd8])]]);
    // The preview is paused after the still is taken and resumed afterwards, so the scanner is
    // ready for another shot.
    expect(camera.current!.log.names().slice(-3)).toEqual(['takePicture', 'pausePreview', 'resumePreview']);
    expect(scanner.busy.value).toBe(false);
    expect(ui.steps).toEqual([['loadingDialog', '请稍后...'], ['hideLoadingDialog']]);

    // The first scanner is still running, and both share the same UI and the same list.
    const failing = open(ScanCameraType.scanIdCertificate, { crop: () => Promise.reject(new Error('the frame box is not laid out')) });
    await failing.start();
    await settle();
    // Emptied so that the next check sees the failing shot alone.
    handed = [];
    await failing.takePictureWithLoading();
    // The crop rejected, so onShot was never reached, and takePictureWithLoading itself still
    // completed.
    expect(handed).toEqual([]);
    expect(failing.busy.value).toBe(false);
    // The first two steps belong to the good shot. The loading dialog is hidden after a failure
    // too.
    expect(ui.steps.slice(2)).toEqual([['loadingDialog', '请稍后...'], ['hideLoadingDialog']]);
    await failing.stop();
  });

  it.each([
    [ScanCameraType.scanBankCard, 2],
    [ScanCameraType.scanPassportCard, 1],
  ])('the album of %s asks for exactly %i, releases the camera and hands the pictures on', async (kind, n) => {
    scanner = open(kind);
    await scanner.start();
    await settle();
    await scanner.pickCertificatePictures();
    expect(ui.steps).toEqual([['storage', '当前功能需要申请相册照片权限，才能正常使用上传图片证件扫描功能']]);
    // Minimum and maximum are the same number. For the bank card two are asked for but the stub
    // returns one, and that one is handed on as it is: the count is left to the picker.
    expect(handed).toEqual([
      ['pick', { min: n, max: n, tooFewText: `必须选择${n}张照片`, tooManyText: `最多选择${n}张照片`, confirmLabel: '下一步' }],
      ['picked', [{ path: '/tmp/p.jpg', name: 'p.jpg' }]],
    ]);
    // The camera stays released after the pictures are handed on, with configuring still raised.
    expect(scanner.cameraView.configuring.value).toBe(true);
    expect(camera.current!.disposed).toBe(true);
  });

  it('"重拍上一页" asks the run for the first side again; "返回" discards the run, releases the camera, then brings the live camera back', async () => {
    scanner = open(ScanCameraType.scanIdCertificate);
    await scanner.start();
    await settle();
    scanner.retakeFirstSide();
    expect(handed).toEqual([['retakeFirstSide']]);

    await scanner.leaveScanner();
    // The pictures are removed before the live camera is asked for, so that page does not return
    // while the discarded run still has its files.
    expect(handed).toEqual([['retakeFirstSide'], ['removeAllImageFile'], ['showLiveCamera']]);
    expect(camera.current!.disposed).toBe(true);
  });
});
