import { ref, shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import type { CameraController, CameraDescription } from '@/platform/camera-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import { windowMetricsPlatform } from '@/platform/window-metrics-platform';
import { pickAlbumImages, type AlbumItem } from '@/documents/album-pick';
import { CameraViewState, createCameraController, disposeCamera, sharedBackCamera } from './camera-control';
import { scanReferenceSize, type LayoutRect, type LayoutSize } from './camera-layout';
import { shotQuarterTurns } from './certificate-crop';
import { scannerPictureCount } from './certificate-scanner-kinds';
import { cropToMask, type CropToMaskInput } from './certificate-shot-crop';
import { scanTypeTitle, type CameraFlashlightType } from '@/models/scan-camera-type';
import type { AppUi } from '@/ui/app-ui';
import type { TakePhotoRun } from './take-photo-run';

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** What the scanner hands on and reaches outside; tests give fakes. */
export interface CertificateScannerPorts {
  /** The camera to open (the first back camera); null leaves the view black. */
  camera(): Promise<CameraDescription | null>;
  /** The cropped shot, with a release of this scanner's camera (`onCertificateShot`). */
  onShot(bytes: Uint8Array | null, release: () => Promise<void>): Promise<void>;
  /** The album's pictures (`processScanPicIfNeed`). */
  onPicked(items: readonly AlbumItem[]): Promise<void>;
  pickImages: typeof pickAlbumImages;
  crop(input: CropToMaskInput): Promise<Uint8Array | null>;
  screen(): LayoutSize;
  wait(ms: number): Promise<void>;
}

const appPorts = (run: TakePhotoRun): CertificateScannerPorts => ({
  camera: sharedBackCamera,
  onShot: (bytes, release) => run.onCertificateShot(bytes, release),
  onPicked: (items) => run.processScanPicIfNeed(items),
  pickImages: pickAlbumImages,
  crop: cropToMask,
  screen: () => windowMetricsPlatform.get().current(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * The framed camera of the certificate kinds and of object recognition: its camera follows the
 * app's lifecycle; the shutter crops the shot to the frame seen on screen; the album picks exactly
 * the kind's number of pictures. The shots and pictures go to the capture run, which it changes
 * only through the run's own actions.
 */
export class CertificateScannerController {
  readonly cameraView: CameraViewState<'scanner'>;
  readonly busy = ref(false);
  /** The frame box's global rectangle, measured after each frame. */
  readonly maskRect: ShallowRef<LayoutRect | null> = shallowRef(null);
  /** The frame box's size now; the view sets it. */
  frameSize: () => LayoutSize | null = () => null;
  private camera: CameraDescription | null = null;
  private readonly stops: Unsubscribe[] = [];
  private readonly ports: CertificateScannerPorts;

  constructor(
    private readonly run: TakePhotoRun,
    flashlightType: () => CameraFlashlightType,
    private readonly ui: AppUi,
    ports: Partial<CertificateScannerPorts> = {},
  ) {
    this.cameraView = new CameraViewState('scanner', flashlightType);
    this.ports = { ...appPorts(run), ...ports };
  }

  get controller(): CameraController | null {
    return this.cameraView.controller.value;
  }

  private get onScreen(): boolean {
    return this.cameraView.onScreen;
  }

  async start(): Promise<void> {
    this.stops.push(appLifecyclePlatform.get().onStateChange((state) => this.didChangeAppLifecycleState(state)));
    this.camera = await this.ports.camera();
    await this.open();
  }

  private async open(): Promise<void> {
    if (this.camera && this.onScreen) await createCameraController(this.cameraView, this.camera);
  }

  /** The view is removed: the camera is released (also when the page closes while the scanner shows). */
  stop(): Promise<void> {
    this.cameraView.onScreen = false;
    for (const stop of this.stops.splice(0)) stop();
    return disposeCamera(this.cameraView);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive') {
      void this.release();
    } else if (state === 'resumed' && this.onScreen && !this.controller) {
      this.cameraView.configuring.value = false;
      void this.open();
    }
  }

  /** The scanner's release: configuring first; a view no longer on screen only logs. */
  release(): Promise<void> {
    if (!this.onScreen) {
      appLogger.info('message scanner release: the view is no longer on screen');
      return Promise.resolve();
    }
    this.cameraView.configuring.value = true;
    return disposeCamera(this.cameraView);
  }

  /** The shutter: the shot cropped to the frame and handed on, under "请稍后...". */
  async takePictureWithLoading(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.busy.value) return;
    this.ui.showLoadingDialog('请稍后...');
    if (this.onScreen) this.busy.value = true;
    try {
      const bytes = await controller.takePicture();
      await controller.pausePreview();
      const screen = this.ports.screen();
      const result = await this.ports.crop({
        bytes,
        quarterTurns: shotQuarterTurns(controller.camera.sensorOrientation),
        reference: { ...scanReferenceSize },
        screenWidth: screen.width,
        screenHeight: screen.height,
        maskRect: this.maskRect.value,
        frame: this.frameSize(),
        onScreen: this.onScreen,
      });
      await controller.resumePreview();
      await this.ports.onShot(result, () => this.release());
    } catch (error) {
      appLogger.error(`take pic error: ${describe(error)}`, error);
    } finally {
      await this.ui.hideLoadingDialog();
      if (this.onScreen) this.busy.value = false;
    }
  }

  /** The album button: after the photos permission, exactly the kind's number of pictures. */
  async pickCertificatePictures(): Promise<void> {
    const reason = `当前功能需要申请相册照片权限，才能正常使用上传图片${scanTypeTitle(this.run.scanCameraType.value)}功能`;
    await this.ui.requestStorage(async () => {
      const n = scannerPictureCount(this.run.certificateType.value);
      const picked = await this.ports.pickImages({ min: n, max: n, tooFewText: `必须选择${n}张照片`, tooManyText: `最多选择${n}张照片`, confirmLabel: '下一步' });
      if (picked.length === 0) {
        appLogger.info('message pickCertificatePictures nothing picked');
        return;
      }
      await this.release();
      await this.ports.wait(100);
      await this.ports.onPicked(picked);
    }, { reason });
  }

  /** "重拍上一页": the first side is expected again. */
  retakeFirstSide(): void {
    this.run.retakeFirstSide();
  }

  /** "返回": the run is discarded, the camera released, and the live camera comes back. */
  async leaveScanner(): Promise<void> {
    this.cameraView.configuring.value = true;
    await this.run.removeAllImageFile();
    await disposeCamera(this.cameraView);
    await this.ports.wait(100);
    this.run.showLiveCamera();
  }
}
