/*
 * Loads the picture at a reactive address to learn its natural size, observes the box's client
 * size, and passes both to applyBoxFit. While either is null the result is null, so a changed
 * address clears the fitted size until its picture has loaded.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { applyBoxFit, type BoxFit, type Size } from './box-fit';

/**
 * The picture at `url` fitted into the element's available size: the size to draw it at, or
 * null until both the picture and the box are known.
 */
export function useFittedImage(box: Ref<HTMLElement | null>, url: Ref<string | null>, fit: BoxFit, label: string): Ref<Size | null> {
  const picture = ref<Size | null>(null);
  const available = ref<Size | null>(null);
  const fitted = ref<Size | null>(null);

  watch(
    url,
    (next) => {
      picture.value = null;
      if (!next) return;
      const img = new Image();
      img.onload = () => {
        // A slow load can finish after the address has changed; comparing with the current address
        // drops that late size.
        if (url.value === next) picture.value = { width: img.naturalWidth, height: img.naturalHeight };
      };
      img.src = next;
    },
    { immediate: true },
  );

  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const element = box.value;
    if (!element) return;
    // A clientHeight of 0 becomes Infinity, so a box 300 wide with no height yet gives 300 x
    // Infinity and height sets no limit.
    observer = new ResizeObserver(() => (available.value = { width: element.clientWidth, height: element.clientHeight || Infinity }));
    observer.observe(element);
  });
  onBeforeUnmount(() => observer?.disconnect());

  watch([picture, available], ([image, space]) => {
    if (!image || !space) {
      fitted.value = null;
      return;
    }
    const result = applyBoxFit(fit, image, space);
    if (import.meta.env.DEV) {
      console.debug(`${label} imageWidth: ${image.width}, imageHeight: ${image.height}, constraints.maxWidth: ${space.width}, constraints.maxHeight: ${space.height}, fitted.destination: ${result.destination.width}x${result.destination.height}, fitted.source: ${result.source.width}x${result.source.height}`);
    }
    fitted.value = result.destination;
  });
  return fitted;
}
