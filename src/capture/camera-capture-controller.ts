import { ref, type Ref } from 'vue';
import type { CameraController } from '@/platform/camera-platform';
import { appLogger } from '@/base/app-logger';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import { appRouteObserver, type AppRouteObserver, type NavEntry, type RouteAware } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import type { CameraLayout } from './camera-layout';
import { CameraViewState, disposeCamera, pickBackCamera, setFlashMode } from './camera-control';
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

export interface CameraCaptureContext {
  /** The take-photo controller while it is registered. */
  flashOwner(): CameraFlashOwner | null;
  /** The name of the page on top of the stack. */
  currentRoute(): string | undefined;
  /** The page entry the view is drawn in (its route hooks), if any. */
  entry: NavEntry | null;
  observer?: AppRouteObserver;
}

/**
 * The live camera of "/takePhoto": opens the first back camera when shown and when the app
 * comes back, releases it when the app leaves the front or the view goes, and turns the flash
 * off when a page covers it.
 */
export class CameraCaptureController implements RouteAware {
  readonly cameraView: CameraViewState<'capture'>;
  private readonly busyFlag = ref(false);
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly context: CameraCaptureContext) {
    this.cameraView = new CameraViewState('capture', () => this.flashAfterOpening());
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

  private flashAfterOpening(): CameraFlashlightType | null {
    const route = this.context.currentRoute();
    appLogger.info(`message routeName: ${route}`);
    const owner = this.context.flashOwner();
    return route === RouteNames.takePhoto && owner ? owner.flashlightType.value : null;
  }

  start(): void {
    this.stops.push(appLifecyclePlatform.get().onStateChange((state) => this.didChangeAppLifecycleState(state)));
    const observer = this.context.observer ?? appRouteObserver;
    if (this.context.entry) {
      observer.subscribe(this.context.entry, this);
      this.stops.push(() => observer.unsubscribe(this));
    }
    void pickBackCamera(this.cameraView);
  }

  /** The view is removed: its camera is released. */
  stop(): Promise<void> {
    this.cameraView.onScreen = false;
    for (const stop of this.stops.splice(0)) stop();
    return disposeCamera(this.cameraView);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.cameraView.onScreen) return;
    if (state === 'inactive') {
      this.cameraView.configuring.value = true;
      void disposeCamera(this.cameraView);
    } else if (state === 'resumed' && !this.cameraView.controller.value) {
      void pickBackCamera(this.cameraView);
    }
  }

  didPushNext(): void {
    appLogger.info(`didPushNext: ${this.context.currentRoute()} ${RouteNames.takePhoto}`);
    void (async () => {
      await setFlashMode(this.cameraView.controller.value, CameraFlashlightType.off);
      const owner = this.context.flashOwner();
      owner?.flashOff();
    })();
  }

  didPopNext(): void {
    // The flash stays off; the route is logged for the record.
    appLogger.info(`didPopNext: ${this.context.currentRoute()}`);
    setTimeout(() => appLogger.info(`didPopNext: ${this.context.currentRoute()}`), 500);
  }

  onFocusStateChanged(state: CameraFocusState): void {
    this.busy = state === CameraFocusState.focusing;
  }
}
