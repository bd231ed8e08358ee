/*
 * Measures an element with a ResizeObserver from mount to unmount and publishes its content box
 * through a shallow ref.
 */
import { onBeforeUnmount, onMounted, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Size } from './box-fit';

/** The element's content size in logical pixels, followed while mounted; null before it is laid out. */
export function useElementSize(element: Ref<HTMLElement | null>): ShallowRef<Size | null> {
  const size = shallowRef<Size | null>(null);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const target = element.value;
    if (!target) return;
    observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect ?? target.getBoundingClientRect();
      const next = { width: box.width, height: box.height };
      // On the first report size is null, so the left side compares with undefined and is true; a
      // repeated equal size keeps the old object and wakes no watcher.
      if (next.width !== size.value?.width || next.height !== size.value.height) size.value = next;
    });
    observer.observe(target);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return size;
}
