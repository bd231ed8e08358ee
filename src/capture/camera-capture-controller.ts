import { ref, type Ref } from 'vue';
import type { CameraController } from '@/platform/camera-platform';
import { appLogger } from '@/base/app-logger';
import { RouteNames } from '@/app/route-names';
import type { CameraLayout } from './camera-layout';
import { setFlashMode } from './camera-control';
import { LiveCameraView, type LiveCameraPlace } from './live-camera-view';
import { CameraFocusState, CameraFlashlightType } from '@/models/scan-camera-type';

/** What the live camera reads and asks of the take-photo page's controller. */
export interface CameraFlashOwner {
  readonly flashlightType: Readonly<Ref<CameraFlashlightType>>;
  /** A page covered the camera: the flash option goes off. */
  flashOff(): void;
}

/** What each layer slot of the live camera view gets. */
export interface CameraCaptureSlotProps {
  shutter: CameraCaptureController;
  layout: CameraLayout;
  /** The document guide and frame are drawn only while both bars have a height. */
  frameShown: boolean;
}

export interface CameraCaptureContext extends LiveCameraPlace {
  /** The take-photo controller while it is registered. */
  flashOwner(): CameraFlashOwner | null;
  /** The name of the page on top of the stack. */
  currentRoute(): string | undefined;
}

/** The live camera of "/takePhoto"; turns the flash off when a page covers it. */
export class CameraCaptureController extends LiveCameraView<'capture'> {
  private readonly busyFlag = ref(false);

  constructor(private readonly context: CameraCaptureContext) {
    super('capture', context);
  }

  /** The open camera the shutter takes pictures with, or null. */
  get camera(): CameraController | null {
    return this.cameraView.controller.value;
  }

  /** A shot or a tap-to-focus runs; the shutter waits (reactive). */
  get busy(): boolean {
    return this.busyFlag.value;
  }
  set busy(value: boolean) {
    this.busyFlag.value = value;
  }

  protected flashAfterOpening(): CameraFlashlightType | null {
    const route = this.context.currentRoute();
    appLogger.info(`message routeName: ${route}`);
    const owner = this.context.flashOwner();
    return route === RouteNames.takePhoto && owner ? owner.flashlightType.value : null;
  }

  override didPushNext(): void {
    appLogger.info(`didPushNext: ${this.context.currentRoute()} ${RouteNames.takePhoto}`);
    void (async () => {
      await setFlashMode(this.cameraView.controller.value, CameraFlashlightType.off);
      const owner = this.context.flashOwner();
      owner?.flashOff();
    })();
  }

  override didPopNext(): void {
    // The flash stays off; the route is logged for the record.
    appLogger.info(`didPopNext: ${this.context.currentRoute()}`);
    setTimeout(() => appLogger.info(`didPopNext: ${this.context.currentRoute()}`), 500);
  }

  onFocusStateChanged(state: CameraFocusState): void {
    this.busy = state === CameraFocusState.focusing;
  }
}
