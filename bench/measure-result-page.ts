// The page side of bench/measure-result.mjs: composeMeasureResultImage for one 12-megapixel photo
// on a 375-wide screen at ratio 3, against the floor of its decode and a PNG encode of its size.
import { composeMeasureResultImage, measureResultLayout } from '@/measuring/measure-result-image';
import { measure, photo } from './bench-measure';

const SCREEN = { width: 375, height: 812, devicePixelRatio: 3 };

/** The least the browser does: decode the photo, and encode a blank canvas of the result's size as PNG. */
async function floor(bytes: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = measureResultLayout(bitmap.width, bitmap.height, SCREEN);
  bitmap.close();
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d');
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The same decode, draw and PNG encode without the strip and its text: what a PNG of the photo costs at all. */
async function photoPng(bytes: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const layout = measureResultLayout(bitmap.width, bitmap.height, SCREEN);
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, layout.width, layout.photoHeight);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

async function runBench(runs: number) {
  const input = await photo();
  return {
    inputBytes: input.length,
    floor: await measure(floor, input, runs),
    photoPng: await measure(photoPng, input, runs),
    compose: await measure((bytes) => composeMeasureResultImage(bytes, 172.46, SCREEN), input, runs),
  };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
