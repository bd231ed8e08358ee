// The page side of bench/reencode.mjs: processImageBytes against the browser's own floor and
// browser-image-compression, on one 12-megapixel photo.
import imageCompression from 'browser-image-compression';
import libURL from 'browser-image-compression/dist/browser-image-compression.js?url';
import { processImageBytes } from '@/editing/image-process';

/** A 4000 × 3000 JPEG with gradients, shapes and grain, so that it encodes like a photo. */
async function photo(): Promise<Uint8Array> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d9c7a3');
  gradient.addColorStop(0.5, '#6d8fb3');
  gradient.addColorStop(1, '#2f3b2a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsla(${random() * 360}, 40%, ${30 + random() * 40}%, 0.5)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
    context.fill();
  }
  context.fillStyle = '#111';
  context.font = '48px sans-serif';
  for (let y = 100; y < height; y += 90) context.fillText('文档扫描 Quendry 0123456789 '.repeat(6), 40, y);
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    for (let channel = i; channel < i + 3; channel++) image.data[channel] = image.data[channel]! + grain;
  }
  context.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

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
