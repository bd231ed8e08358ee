import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { appRouteObserver, type AppRouteObserver, type NavEntry, type RouteAware } from '@/app/navigator';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import { cameraPlatform, type CameraController, type CameraDescription, type LensDirection, type ResolutionPreset } from '@/platform/camera-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import { permissionPlatform } from '@/platform/permission-platform';
import { CameraViewState } from './camera-view-state';

/** The cameras of the device as the measuring view found them, loaded once (the take-photo page keeps its own). */
let measureCameras: CameraDescription[] = [];

/** Tests: the next view loads the list again. */
export function forgetMeasureCameras(): void {
  measureCameras = [];
}

export interface MeasureCameraOptions {
  readonly lensDirection: LensDirection;
  readonly resolutionPreset?: ResolutionPreset;
  /** A camera was opened: its controller, each time a new one is. */
  readonly onCameraCreated: (controller: CameraController) => void;
  /** The camera permission is missing: at most once a visit, and again after the app was resumed. */
  readonly onPermissionDenied: () => void;
  /** The first start succeeded. */
  readonly onInitialized?: () => void;
  /** The page entry the view is drawn in, for its route hooks. */
  readonly entry: NavEntry | null;
  readonly routeObserver?: AppRouteObserver;
}

const log = (text: string): void => appLogger.info(text);

/**
 * The live camera of the height measuring page: it stops while another route covers the page or
 * the app leaves the front, and starts again when the page is uncovered or the app resumed
 * uncovered. A start that a stop overtook releases its camera once it has opened.
 */
export class MeasureCamera implements RouteAware {
  readonly controller: ShallowRef<CameraController | null> = shallowRef(null);
  readonly viewState: Ref<CameraViewState> = ref(CameraViewState.idle);
  cameraIndex = -1;
  pausedByRoute = false;
  private mounted = true;
  /** Counts the stops, so that a start can tell one came while it opened its camera. */
  private stops = 0;
  private deniedTold = false;
  private readonly unsubscribers: Unsubscribe[] = [];

  constructor(private readonly options: MeasureCameraOptions) {}

  /** Shows the preview: a running, opened camera (else the view is plain black). */
  get showsPreview(): boolean {
    const controller = this.controller.value;
    return this.viewState.value === CameraViewState.running && controller !== null && controller.isInitialized;
  }

  /** The view was created: follow the app's lifecycle and the page's route, and open the camera. */
  start(): void {
    this.unsubscribers.push(appLifecyclePlatform.get().onStateChange((state) => this.didChangeAppLifecycleState(state)));
    const observer = this.options.routeObserver ?? appRouteObserver;
    if (this.options.entry) {
      observer.subscribe(this.options.entry, this);
      this.unsubscribers.push(() => observer.unsubscribe(this));
    }
    void this.initialize().then((ok) => {
      if (ok) this.options.onInitialized?.();
    });
  }

  async initialize(): Promise<boolean> {
    try {
      const ok = await this.activateCamera();
      log(`_initialize isOk:${ok}`);
      return ok;
    } catch (error) {
      log(`Camera initialization error: ${errorMessage(error)}`);
      return false;
    }
  }

  /**
   * The first camera of the wanted lens, else the first one; -1 without any. The list is read once
   * the permission is granted: a browser hides its cameras until then.
   */
  private async pickCamera(): Promise<number> {
    if (measureCameras.length === 0) measureCameras = await cameraPlatform.get().availableCameras();
    const wanted = measureCameras.findIndex((camera) => camera.lensDirection === this.options.lensDirection);
    return wanted >= 0 ? wanted : measureCameras.length > 0 ? 0 : -1;
  }

  /** Opens the camera unless it is open, opening or gone; true when it runs because of this call. */
  async activateCamera(): Promise<boolean> {
    if (!this.canStart()) return false;
    const status = await permissionPlatform.get().status('camera');
    if (!this.canStart()) return false;
    if (status !== 'granted') {
      if (!this.deniedTold) {
        this.deniedTold = true;
        this.options.onPermissionDenied();
      }
      return false;
    }
    this.viewState.value = CameraViewState.starting;
    const stopsBefore = this.stops;
    let controller: CameraController | null = null;
    try {
      if (this.cameraIndex < 0) this.cameraIndex = await this.pickCamera();
      if (this.cameraIndex < 0) {
        log('No camera available');
        if (this.stops === stopsBefore && this.mounted) this.viewState.value = CameraViewState.idle;
        return false;
      }
      if (this.stops !== stopsBefore || !this.mounted) return false;
      controller = cameraPlatform.get().createController(measureCameras[this.cameraIndex]!, this.options.resolutionPreset ?? 'high');
      await controller.initialize();
    } catch (error) {
      await controller?.dispose();
      if (this.stops !== stopsBefore || !this.mounted) return false;
      log(`activateCamera error: ${errorMessage(error)}`);
      this.viewState.value = CameraViewState.idle;
      return false;
    }
    if (this.stops !== stopsBefore || !this.mounted) {
      // A stop came while the camera opened (or the view went): it must not run on.
      await controller.dispose();
      return false;
    }
    this.controller.value = controller;
    this.viewState.value = CameraViewState.running;
    this.options.onCameraCreated(controller);
    return true;
  }

  private canStart(): boolean {
    const state = this.viewState.value;
    return this.mounted && state !== CameraViewState.running && state !== CameraViewState.starting && state !== CameraViewState.disposed;
  }

  /**
   * Releases the camera; a stop while one runs already, or with none, does nothing. The view redraws
   * from the state; `silent` (the view's removal) only leaves the log line out.
   */
  async stopCamera({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const state = this.viewState.value;
    if (state === CameraViewState.idle || state === CameraViewState.stopping) return;
    this.stops += 1;
    this.viewState.value = CameraViewState.stopping;
    const controller = this.controller.value;
    this.controller.value = null;
    if (controller) await controller.dispose();
    this.viewState.value = CameraViewState.idle;
    if (!silent) log('camera stopped');
  }

  didPushNext(): void {
    this.pausedByRoute = true;
    void this.stopCamera();
  }

  didPopNext(): void {
    this.pausedByRoute = false;
    void this.activateCamera();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.pausedByRoute) return;
      // Back from the settings, perhaps: a missing permission may be told again.
      this.deniedTold = false;
      void this.activateCamera();
    } else {
      void this.stopCamera();
    }
  }

  /** The view is removed: it stops observing and releases its camera. */
  dispose(): Promise<void> {
    this.mounted = false;
    this.viewState.value = CameraViewState.disposed;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    return this.stopCamera({ silent: true });
  }
}
