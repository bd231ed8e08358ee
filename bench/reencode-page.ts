// The page side of bench/reencode.mjs: processImageBytes against the browser's own floor and
// browser-image-compression, on one 12-megapixel photo.
import imageCompression from 'browser-image-compression';
import libURL from 'browser-image-compression/dist/browser-image-compression.js?url';
import { processImageBytes } from '@/editing/image-process';
import { photoCanvas } from './bench-photo';

const photo = async (): Promise<Uint8Array> =>
  new Uint8Array(await (await photoCanvas().convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());

/** The least the browser does: decode 2048 wide and encode JPEG 0.85 on the page. */
async function floor(bytes: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: 2048 });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const library = (useWebWorker: boolean) => (bytes: Uint8Array) =>
  imageCompression(new File([bytes as Uint8Array<ArrayBuffer>], 'photo.jpg', { type: 'image/jpeg' }), {
    maxWidthOrHeight: 2048,
    initialQuality: 0.85,
    maxSizeMB: 2,
    useWebWorker,
    libURL: new URL(libURL, location.href).href,
  });

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

const idle = () => new Promise((resolve) => setTimeout(resolve, 100));

interface Figures {
  readonly times: number[];
  /** The longest main-thread task seen during each run; 0 when none reached 50 ms. */
  readonly longestTasks: number[];
  readonly outputBytes: number;
  readonly outputSize: string;
}

async function measure(work: (bytes: Uint8Array) => Promise<Uint8Array | Blob>, input: Uint8Array, runs: number): Promise<Figures> {
  await work(input.slice());
  const times: number[] = [];
  const longestTasks: number[] = [];
  let output: Blob | Uint8Array = new Uint8Array(0);
  for (let run = 0; run < runs; run++) {
    await idle();
    const bytes = input.slice();
    const start = performance.now();
    output = await work(bytes);
    const end = performance.now();
    times.push(end - start);
    await idle();
    const during = longTasks.filter((task) => task.startTime < end && task.startTime + task.duration > start);
    longestTasks.push(Math.max(0, ...during.map((task) => task.duration)));
  }
  const blob = output instanceof Blob ? output : new Blob([output as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob);
  return { times, longestTasks, outputBytes: blob.size, outputSize: `${bitmap.width} × ${bitmap.height}` };
}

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
window.runBench = runBench;
