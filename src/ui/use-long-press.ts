import { onBeforeUnmount } from 'vue';

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Pointer handlers for a long press: `start` once a press has been held for 500 ms, `end` when
 * the finger of that press lifts (or the press is cancelled). A short tap calls neither.
 */
export function useLongPress(start: () => void, end: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pressing = false;
  const clear = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const release = (): void => {
    clear();
    if (pressing) {
      pressing = false;
      end();
    }
  };
  onBeforeUnmount(release);
  return {
    onPointerdown(event: PointerEvent): void {
      (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
      clear();
      timer = setTimeout(() => {
        timer = null;
        pressing = true;
        start();
      }, LONG_PRESS_MS);
    },
    onPointerup: release,
    onPointercancel: release,
    onContextmenu: (event: Event) => event.preventDefault(),
  };
}
