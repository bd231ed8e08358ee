import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';
import { bytesImageUrl } from './local-image-source';

/** An object URL of the picture bytes `bytes()` gives, renewed when they change and revoked on unmount. */
export function useBytesImageUrl(bytes: () => Uint8Array): ShallowRef<string | null> {
  const url = shallowRef<string | null>(null);
  watch(
    bytes,
    (next) => {
      if (url.value) URL.revokeObjectURL(url.value);
      url.value = bytesImageUrl(next);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    if (url.value) URL.revokeObjectURL(url.value);
    url.value = null;
  });
  return url;
}
