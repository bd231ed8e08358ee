import { onBeforeUnmount } from 'vue';

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further before then is a scroll or a drag, not a long press. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Pointer handlers for a long press: `start` once a press has been held for 500 ms, `end` when
 * the finger of that press lifts (or the press is cancelled). A short tap calls neither, and
 * the click that a long press's release gives is swallowed, so the element's own tap does not
 * run as well. The pointer is captured only once the press is long, so short taps reach their
 * targets as usual.
 */
export function useLongPress(start: () => void, end: () => void = () => undefined) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pressing = false;
  let swallowClick = false;
  let origin: { x: number; y: number } | null = null;
  const clear = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    origin = null;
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
      const target = event.currentTarget as Element | null;
      clear();
      swallowClick = false;
      origin = { x: event.clientX, y: event.clientY };
      timer = setTimeout(() => {
        timer = null;
        pressing = true;
        swallowClick = true;
        try {
          target?.setPointerCapture?.(event.pointerId);
        } catch {
          // The pointer went already; its release still ends the press.
        }
        start();
      }, LONG_PRESS_MS);
    },
    onPointermove(event: PointerEvent): void {
      if (timer !== null && origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE_PX) clear();
    },
    onPointerup: release,
    onPointercancel: release,
    onClickCapture(event: Event): void {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextmenu: (event: Event) => event.preventDefault(),
  };
}
