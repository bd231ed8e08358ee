// What the in-browser benchmark pages share: the test photo as a JPEG and timed runs with the
// longest main-thread task seen during each.
import { photoCanvas } from './bench-photo';

/** The benchmarks' 12-megapixel photo as a JPEG. */
export const photo = async (): Promise<Uint8Array> =>
  new Uint8Array(await (await photoCanvas().convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

const idle = () => new Promise((resolve) => setTimeout(resolve, 100));

export interface Figures {
  readonly times: number[];
  /** The longest main-thread task seen during each run; 0 when none reached 50 ms. */
  readonly longestTasks: number[];
  readonly outputBytes: number;
  readonly outputSize: string;
}

export async function measure(work: (bytes: Uint8Array) => Promise<Uint8Array | Blob>, input: Uint8Array, runs: number): Promise<Figures> {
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

