// Re-encoding figures in Chromium for one 12-megapixel photo: processImageBytes against the
// browser's floor (decode 2048 wide, encode JPEG 0.85 on the page, no worker, no readback) and
// browser-image-compression in its worker and main-thread modes, with the longest main-thread
// task during each run (a longtask observer; none under 50 ms is reported).
// Run by hand: node bench/reencode.mjs [runs]
// Targets: processImageBytes within 1.2 × the floor, no slower than the library's worker mode,
// no main-thread task of 50 ms or more in any run (its line says FAILED and the exit code is 1).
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
  // The observer reports only tasks of 50 ms or more: any figure at all fails the line.
  const longest = Math.max(...result.processImageBytes.longestTasks);
  const ok = longest === 0;
  console.log(`processImageBytes main-thread tasks of 50 ms or more: ${ok ? 'none in any run' : `${longest.toFixed(1)} ms`}  [target: none] ${ok ? 'ok' : 'FAILED'}`);
  if (!ok) process.exitCode = 1;
});
