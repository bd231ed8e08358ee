// The height result picture in Chromium for one 4000 × 3000 JPEG on a 375-wide screen at pixel
// ratio 3: composeMeasureResultImage against the floor measured in the same run (createImageBitmap
// of the bytes plus a PNG encode of a blank canvas of the output size).
// Run by hand: node bench/measure-result.mjs [runs]
// Target: composeMeasureResultImage within 1.2 × the floor. The reference row draws the photo and
// encodes it as PNG without the strip: the part of the gap that encoding the photo's pixels costs.
import { withBenchPage } from './bench-page.mjs';
import { printFigures } from './bench-report.mjs';

const runs = Number(process.argv[2] ?? 7);

await withBenchPage('measure-result.html', async (page) => {
  const result = await page.evaluate((n) => window.runBench(n), runs);
  printFigures(result, runs, [
    ['floor (decode + blank PNG)', result.floor, ''],
    ['reference (decode + photo PNG)', result.photoPng, ''],
    ['composeMeasureResultImage', result.compose, '  [target ≤ 1.2 × floor]'],
  ]);
});
