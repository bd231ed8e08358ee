// The page side of bench/reencode.mjs: processImageBytes against the browser's own floor and
// browser-image-compression, on one 12-megapixel photo.
import imageCompression from 'browser-image-compression';
import libURL from 'browser-image-compression/dist/browser-image-compression.js?url';
import { processImageBytes } from '@/imaging/image-process';
import { measure, photo } from './bench-measure';

/** The least the browser does: decode 2048 wide and encode JPEG 0.85 on the page. */
async function floor(bytes: Uint8Array): Promise<Blob> {
  // Only the width is given, so the height follows the photo's proportions: 4000 × 3000 decodes to
  // 2048 × 1536.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: 2048 });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  // Hands the bitmap's pixels over without a 2D draw. This detaches the bitmap, whose size then
  // reads 0, so the canvas has to be sized first.
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/**
 * Binds the mode and returns a function of the bytes alone, the shape `measure` is also given for
 * the floor.
 */
const library = (useWebWorker: boolean) => (bytes: Uint8Array) =>
  imageCompression(new File([bytes as Uint8Array<ArrayBuffer>], 'photo.jpg', { type: 'image/jpeg' }), {
    maxWidthOrHeight: 2048,
    initialQuality: 0.85,
    maxSizeMB: 2,
    useWebWorker,
    libURL: new URL(libURL, location.href).href,
  });

/**
 * Each measurement is awaited before the next starts, so the four never compete for the processor,
 * and all get the same input.
 */
async function runBench(runs: number) {
  const input = await photo();
  return {
    inputBytes: input.length,
    floor: await measure(floor, input, runs),
    processImageBytes: await measure((bytes) => processImageBytes(bytes), input, runs),
    libraryWorker: await measure(library(true), input, runs),
    libraryMainThread: await measure(library(false), input, runs),
  };
}

declare global {
  interface Window {
    runBench: typeof runBench;
  }
}
// Module scope is out of reach of `page.evaluate`, so the function has to hang on the window.
window.runBench = runBench;
