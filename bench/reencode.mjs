// Re-encoding figures in Chromium for one 12-megapixel photo: processImageBytes against the
// browser's floor (decode 2048 wide, encode JPEG 0.85 on the page, no worker, no readback) and
// browser-image-compression in its worker and main-thread modes, with the longest main-thread
// task during each run (a longtask observer; none under 50 ms is reported).
// Run by hand: node bench/reencode.mjs [runs]
// Targets: processImageBytes within 1.2 × the floor, no slower than the library's worker mode,
// no main-thread task over 50 ms.
import { withBenchPage } from './bench-page.mjs';
import { printFigures } from './bench-report.mjs';

const runs = Number(process.argv[2] ?? 5);

await withBenchPage('reencode.html', async (page) => {
  const result = await page.evaluate((n) => window.runBench(n), runs);
  printFigures(result, runs, [
    ['floor (page decode + encode)', result.floor, ''],
    ['processImageBytes', result.processImageBytes, '  [target ≤ 1.2 × floor, ≤ library worker]'],
    ['library, worker mode', result.libraryWorker, ''],
    ['library, main thread', result.libraryMainThread, ''],
  ]);
});
