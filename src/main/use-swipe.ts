import { ref, type Ref } from 'vue';

/** A horizontal drag further than this is a swipe to the next or previous picture. */
const SWIPE_THRESHOLD_PX = 40;

export interface SwipeHandlers {
  onStart?: () => void;
  /** +1: towards the next picture (a drag to the left); -1: towards the previous one. */
  onSwipe: (delta: 1 | -1) => void;
  /** A touch released without a swipe. */
  onRelease?: () => void;
}

/** Pointer handling of a horizontal picture pager: the drag offset while dragging, a swipe at release. */
export function useSwipe(handlers: SwipeHandlers): { offset: Ref<number>; dragging: Ref<boolean>; listeners: Record<string, (event: PointerEvent) => void> } {
  const offset = ref(0);
  const dragging = ref(false);
  let startX = 0;
  const end = (event: PointerEvent): void => {
    if (!dragging.value) return;
    const dx = event.clientX - startX;
    dragging.value = false;
    offset.value = 0;
    if (Math.abs(dx) > SWIPE_THRESHOLD_PX) handlers.onSwipe(dx < 0 ? 1 : -1);
    else handlers.onRelease?.();
  };
  return {
    offset,
    dragging,
    listeners: {
      pointerdown(event) {
        startX = event.clientX;
        dragging.value = true;
        handlers.onStart?.();
      },
      pointermove(event) {
        if (dragging.value) offset.value = event.clientX - startX;
      },
      pointerup: end,
      pointercancel: end,
      pointerleave: end,
    },
  };
}
