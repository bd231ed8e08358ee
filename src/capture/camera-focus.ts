import { ref, shallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import type { CameraController } from '@/platform/camera-platform';
import { CameraFocusState } from '@/models/scan-camera-type';

/** A point in the overlay's box, in logical pixels. */
export interface FocusTap {
  readonly x: number;
  readonly y: number;
}

/** The mark stays white while the camera focuses and this long after. */
export const FOCUS_SETTLE_MS = 1500;
/** Then it turns blue for this long. */
export const FOCUS_SUCCESS_MS = 1000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tap-to-focus: focus then exposure on the tapped point, the mark shown while it runs and a
 * moment after. A newer tap takes over from a run in its success phase; a run whose number is
 * no longer the latest, or whose overlay has gone, stops quietly.
 */
export class CameraFocus {
  readonly tapPosition = shallowRef<FocusTap | null>(null);
  readonly focusState = ref<CameraFocusState>(CameraFocusState.idle);
  tapCount = 0;
  onScreen = true;

  constructor(
    private readonly controller: () => CameraController | null,
    private readonly onFocusStateChanged: (state: CameraFocusState) => void,
  ) {}

  private setState(state: CameraFocusState, position: FocusTap | null): void {
    this.tapPosition.value = position;
    this.focusState.value = state;
    this.onFocusStateChanged(state);
  }

  private current(run: number): boolean {
    return this.onScreen && this.tapCount === run;
  }

  /** A tap at `position` in an overlay of `width` x `height`. */
  async tap(position: FocusTap, width: number, height: number): Promise<void> {
    appLogger.info(`handle focus state=${CameraFocusState.textOf(this.focusState.value)}`);
    const controller = this.controller();
    if (!controller?.isInitialized || this.focusState.value === CameraFocusState.focusing) return;
    const run = ++this.tapCount;
    const point = { x: position.x / width, y: position.y / height };
    this.setState(CameraFocusState.focusing, position);
    try {
      await controller.setFocusPoint(point);
      await controller.setExposurePoint(point);
      await wait(FOCUS_SETTLE_MS);
      if (!this.current(run)) return;
      this.setState(CameraFocusState.success, position);
      appLogger.info('focus success');
      await wait(FOCUS_SUCCESS_MS);
      if (!this.current(run)) return;
      this.setState(CameraFocusState.idle, null);
    } catch (error) {
      appLogger.info(`focus error: ${String(error)}`);
      if (this.current(run)) this.setState(CameraFocusState.idle, null);
    }
  }
}
