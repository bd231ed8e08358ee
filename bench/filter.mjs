// Filter page figures in Chromium for one 12-megapixel page: the rendering of 高清 (three
// matrices) decoded at the output size, filtered and encoded as JPEG 1.0 on its worker, against
// the browser's floor for the same output (decode at the output size, encode JPEG 1.0, no
// filter), with the longest main-thread task during each run.
// Run by hand: node bench/filter.mjs [runs]
// Targets: within 2 × the floor; no main-thread task over 50 ms.
import { withBenchPage } from './bench-page.mjs';
import { printFigures } from './bench-report.mjs';

const runs = Number(process.argv[2] ?? 5);

await withBenchPage('filter.html', async (page) => {
  const result = await page.evaluate((n) => window.runBench(n), runs);
  printFigures(result, runs, [
    ['floor (decode + encode)', result.floor, ''],
    ['filter page rendering', result.filter, '  [target ≤ 2 × floor]'],
  ]);
});
