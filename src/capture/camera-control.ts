import { ref, shallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { cameraPlatform, type CameraController, type CameraDescription, type FlashMode, type ResolutionPreset } from '@/platform/camera-platform';
import type { CameraFlashlightType } from '@/models/scan-camera-type';

/** The three views that own a camera: the take-photo camera, the translation camera and the certificate scanner. */
export type CameraViewKind = 'capture' | 'translation' | 'scanner';

interface CameraViewSettings {
  readonly preset: ResolutionPreset;
  /** After opening: focus mode auto, then exposure mode auto, both without waiting. */
  readonly focusAndExposureAuto: boolean;
  /** Right after the initialisation starts: lock the capture orientation. */
  readonly locksOrientation: boolean;
  /** After opening: `configuring` ends (the scanner clears it itself). */
  readonly clearsConfiguring: boolean;
  /** Names the caller in the log of the flash set after opening. */
  readonly flashTag?: string;
}

const VIEW_SETTINGS: Readonly<Record<CameraViewKind, CameraViewSettings>> = {
  capture: { preset: 'ultraHigh', focusAndExposureAuto: true, locksOrientation: false, clearsConfiguring: true, flashTag: '_startLiveFeed' },
  translation: { preset: 'veryHigh', focusAndExposureAuto: false, locksOrientation: false, clearsConfiguring: true },
  scanner: { preset: 'veryHigh', focusAndExposureAuto: false, locksOrientation: true, clearsConfiguring: false },
};

/** The camera lists of the two views that look for a camera themselves; filled once per process. */
const cameraLists: Record<'capture' | 'translation', CameraDescription[]> = { capture: [], translation: [] };

/** The take-photo camera's list, shared with the certificate scanner. */
export const sharedCameraList: CameraDescription[] = [];

/** The view kind's camera list, read from the platform while it is still empty. */
async function cameraListOf(kind: 'capture' | 'translation'): Promise<readonly CameraDescription[]> {
  const list = cameraLists[kind];
  if (list.length === 0) {
    list.push(...(await cameraPlatform.get().availableCameras()));
    if (kind === 'capture') sharedCameraList.splice(0, sharedCameraList.length, ...list);
  }
  return list;
}

/** The first camera facing back of the shared list, the list filled when it is still empty; null when there is none. */
export async function sharedBackCamera(): Promise<CameraDescription | null> {
  const list = sharedCameraList.length > 0 ? sharedCameraList : await cameraListOf('capture');
  return list.find((camera) => camera.lensDirection === 'back') ?? null;
}

/** @internal Tests start each case with the lists unread. */
export function forgetCameraLists(): void {
  cameraLists.capture.length = 0;
  cameraLists.translation.length = 0;
  sharedCameraList.length = 0;
}

/** The camera state of one view, reactive where the view draws it. */
export class CameraViewState<K extends CameraViewKind = CameraViewKind> {
  readonly controller = shallowRef<CameraController | null>(null);
  /** The controller held in `controller` has opened. */
  readonly initialized = ref(false);
  /** The camera is being (re)opened: the view shows its configuring text. */
  readonly configuring = ref(false);
  /** Index of the chosen camera in the view kind's list; -1: none found. */
  cameraIndex = -1;
  /** False once the view has left the screen: late answers change nothing. */
  onScreen = true;
  /** The release of the previous controller; a new one is made only after it. */
  released: Promise<void> = Promise.resolve();

  constructor(
    readonly kind: K,
    /** The flash to set after opening; null sets none. */
    readonly flashAfterOpening: () => CameraFlashlightType | null,
  ) {}
}

const FLASH_MODES: Readonly<Record<CameraFlashlightType, FlashMode>> = { off: 'off', on: 'always', auto: 'auto', torch: 'torch' };

/** Sets the camera's flash; never fails (a refusal is logged). */
export async function setFlashMode(controller: CameraController | null, type: CameraFlashlightType, tag?: string): Promise<void> {
  appLogger.info(`message flashlightType:${type} ${tag ?? ''}`);
  if (!controller?.isInitialized) {
    appLogger.info(`message setFlashMode: no initialised camera for ${type}`);
    return;
  }
  try {
    await controller.setFlashMode(FLASH_MODES[type]);
  } catch (error) {
    appLogger.error(`message ${String(error)}`);
  }
}

/** Finds the first camera facing back in the view kind's list and opens it; none found leaves the view black. */
export async function pickBackCamera(view: CameraViewState<'capture' | 'translation'>): Promise<void> {
  const list = await cameraListOf(view.kind);
  if (!view.onScreen) return;
  view.cameraIndex = list.findIndex((camera) => camera.lensDirection === 'back');
  const camera = list[view.cameraIndex];
  if (camera) await createCameraController(view, camera);
}

/** Makes a new controller with the view's settings and starts opening it; the after-opening steps run once it has opened. */
export async function createCameraController(view: CameraViewState, camera: CameraDescription): Promise<void> {
  await view.released;
  if (!view.onScreen || view.controller.value) return;
  const settings = VIEW_SETTINGS[view.kind];
  const controller = cameraPlatform.get().createController(camera, settings.preset);
  view.controller.value = controller;
  view.initialized.value = false;
  controller.initialize().then(
    () => afterOpening(view, controller, settings),
    (error: unknown) => appLogger.error(`message camera initialize failed: ${String(error)}`),
  );
  if (settings.locksOrientation) controller.lockCaptureOrientation().catch((error: unknown) => appLogger.error(`message ${String(error)}`));
}

function afterOpening(view: CameraViewState, controller: CameraController, settings: CameraViewSettings): void {
  // The view has gone, or released this camera already.
  if (!view.onScreen || view.controller.value !== controller) return;
  view.initialized.value = true;
  const failed = (error: unknown): void => appLogger.error(`message ${String(error)}`);
  if (settings.focusAndExposureAuto) {
    controller.setFocusMode('auto').catch(failed);
    controller.setExposureMode('auto').catch(failed);
  }
  const flash = view.flashAfterOpening();
  if (flash) void setFlashMode(controller, flash, settings.flashTag);
  if (settings.clearsConfiguring) view.configuring.value = false;
}

/** Turns the flash off and releases the view's camera. */
export function disposeCamera(view: CameraViewState): Promise<void> {
  const controller = view.controller.value;
  view.controller.value = null;
  view.initialized.value = false;
  const previous = view.released;
  view.released = (async () => {
    await previous;
    await setFlashMode(controller, 'off');
    await controller?.dispose().catch((error: unknown) => appLogger.error(`message dispose ${String(error)}`));
  })();
  return view.released;
}

/** @public The translation camera's release: only a camera that has opened; one still opening is left as it is. */
export async function stopLiveFeed(view: CameraViewState): Promise<void> {
  const controller = view.controller.value;
  if (!controller?.isInitialized) return;
  try {
    await controller.dispose();
    if (view.controller.value === controller) {
      view.controller.value = null;
      view.initialized.value = false;
    }
  } catch (error) {
    appLogger.error(`_stopLiveFeed error ${String(error)}`);
  }
}
