// The page side of bench/export.mjs: buildPdfFile on 20 stored 4000 × 3000 JPEG pages, the I/O
// floor of the same files, and jsPDF building the same pages in a worker.
import { registry } from '@/app/registry';
import { connectWorker, transfer } from '@/app/worker-bridge';
import { AppFileManager } from '@/records/app-file-manager';
import { buildPdfFile } from '@/documents/pdf-export';
import { appFileSystemPlatform, opfsAppFileSystem } from '@/platform/app-file-system';
import { photoCanvas } from './bench-photo';
import type { JsPdfBenchApi } from './jspdf-export.worker';

const fs = opfsAppFileSystem({ root: '/bench-export' });
appFileSystemPlatform.use(fs);
registry.put(AppFileManager, new AppFileManager({ fs }));
const files = () => registry.find(AppFileManager);

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

let pages: string[] = [];

/** Writes `count` different pages (each carries its number, so no writer can reuse one). */
async function preparePages(count: number): Promise<number> {
  await fs.remove('/bench-export').catch(() => false);
  const canvas = photoCanvas();
  const context = canvas.getContext('2d')!;
  pages = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    context.fillStyle = '#fff';
    context.fillRect(100, 100, 700, 300);
    context.fillStyle = '#000';
    context.font = '200px sans-serif';
    context.fillText(`第${i + 1}页`, 120, 340);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    total += bytes.length;
    pages.push((await files().saveBytesToTempFile(`page${i}.jpg`, bytes))!);
  }
  return total;
}

/** Reads the pages and writes one file of their total size: what any export must at least do. */
async function ioFloor(): Promise<number> {
  const read: Uint8Array[] = [];
  for (const page of pages) read.push(await fs.read(page));
  const out = new Uint8Array(read.reduce((sum, bytes) => sum + bytes.length, 0));
  let at = 0;
  for (const bytes of read) {
    out.set(bytes, at);
    at += bytes.length;
  }
  const { file } = await files().resolveExportFile('floor.bin');
  await fs.write(file, out);
  return out.length;
}

async function jsPdf(): Promise<number> {
  const bridge = connectWorker<JsPdfBenchApi>(() => new Worker(new URL('./jspdf-export.worker.ts', import.meta.url), { type: 'module' }), { name: 'jspdf', idleMs: null });
  try {
    const pictures = [];
    for (const page of pages) pictures.push({ bytes: await fs.read(page), width: 4000, height: 3000 });
    const bytes = await bridge.call(
      'build',
      transfer(
        pictures,
        pictures.map((picture) => picture.bytes.buffer),
      ),
    );
    const { file } = await files().resolveExportFile('jspdf.pdf');
    await fs.write(file, bytes);
    return bytes.length;
  } finally {
    bridge.close();
  }
}

async function pdfExport(): Promise<number> {
  const file = await buildPdfFile(pages, 'bench.pdf');
  if (!file) throw new Error('the export failed');
  return (await fs.read(file)).length;
}

const variants = { floor: ioFloor, buildPdfFile: pdfExport, jsPdf } as const;

/** One timed run: its time, output size and longest main-thread task (0 when none reached 50 ms). */
async function runOne(variant: keyof typeof variants): Promise<{ ms: number; outputBytes: number; longestTask: number }> {
  const start = performance.now();
  const outputBytes = await variants[variant]();
  const end = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const during = longTasks.filter((task) => task.startTime < end && task.startTime + task.duration > start);
  await fs.remove(`${await files().exportBaseDir()}/resultDir`);
  return { ms: end - start, outputBytes, longestTask: Math.max(0, ...during.map((task) => task.duration)) };
}

(window as unknown as { runBench: unknown }).runBench = { preparePages, runOne };
