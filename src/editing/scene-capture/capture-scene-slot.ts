import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import type { SceneSource, ViewCapture } from './view-capture';

const sceneSlotKey: InjectionKey<(source: SceneSource) => () => void> = Symbol('captureScene');

/** Called by `ViewCaptureBox`: the view inside gives its scene to `capture`. */
export function provideSceneSlot(capture: () => ViewCapture): void {
  provide(sceneSlotKey, (source) => capture().attach(source));
}

/**
 * Called by a capturable view: hands its scene to the capture box around it, if any, for as
 * long as the view is mounted.
 */
export function useCaptureScene(source: SceneSource): void {
  const attach = inject(sceneSlotKey, null);
  if (!attach) return;
  const detach = attach(source);
  onBeforeUnmount(detach);
}
