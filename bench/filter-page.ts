// The page side of bench/filter.mjs: the filter page's rendering of a 12-megapixel page against
// the browser's floor for the same output.
import { filterOutputSize, renderFilteredJpeg } from '@/editing/filters/filter-render';
import { PHOTO_FILTERS } from '@/editing/filters/photo-filters';
import { measure, photo } from './bench-measure';

/** The least the browser does for the same output: decode at the output size and encode JPEG 1.0, no filter. */
async function floor(bytes: Uint8Array): Promise<Blob> {
  const size = filterOutputSize({ width: 4000, height: 3000 });
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
}

async function runBench(runs: number) {
  const input = await photo();
  const filter = PHOTO_FILTERS.find((candidate) => candidate.label === '高清')!;
  return {
    inputBytes: input.length,
    floor: await measure(floor, input, runs),
    filter: await measure(async (bytes) => (await renderFilteredJpeg(bytes, filter.matrices))!, input, runs),
  };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
