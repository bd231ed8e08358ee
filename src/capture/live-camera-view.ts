import { appRouteObserver, type AppRouteObserver, type NavEntry, type RouteAware } from '@/app/navigator';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import type { CameraFlashlightType } from '@/models/scan-camera-type';
import { CameraViewState, disposeCamera, pickBackCamera } from './camera-control';

/** Where a live camera view is drawn: its page entry (for the route hooks), if any. */
export interface LiveCameraPlace {
  entry: NavEntry | null;
  observer?: AppRouteObserver;
}

/**
 * A view that opens the first back camera when shown and when the app comes back, and releases
 * it when the app leaves the front or the view goes (a camera still opening once it has opened).
 * Subclasses answer the route hooks of their page (none by default).
 */
export abstract class LiveCameraView<K extends 'capture' | 'translation'> implements RouteAware {
  readonly cameraView: CameraViewState<K>;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    kind: K,
    private readonly place: LiveCameraPlace,
  ) {
    this.cameraView = new CameraViewState(kind, () => this.flashAfterOpening());
  }

  /** The flash to set once the camera has opened; null sets none. */
  protected abstract flashAfterOpening(): CameraFlashlightType | null;

  start(): void {
    this.stops.push(appLifecyclePlatform.get().onStateChange((state) => this.didChangeAppLifecycleState(state)));
    const observer = this.place.observer ?? appRouteObserver;
    if (this.place.entry) {
      observer.subscribe(this.place.entry, this);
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

  /** Another page was pushed over the view's page. */
  didPushNext(): void {}

  /** The page above the view's page was popped. */
  didPopNext(): void | Promise<void> {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.cameraView.onScreen) return;
    if (state === 'inactive') {
      this.cameraView.configuring.value = true;
      void disposeCamera(this.cameraView);
    } else if (state === 'resumed' && !this.cameraView.controller.value) {
      void pickBackCamera(this.cameraView);
    }
  }
}
