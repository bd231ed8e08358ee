// The picture translation in Chromium: an answer holding a 12-megapixel JPEG as a data URI of about
// 6 MB, from the answer to the stored file and the picture on screen, against the floor measured in
// the same run (fetch of the data URI to bytes plus createImageBitmap). The record insert is left out.
// Run by hand: node bench/picture-translation.mjs [runs]
// Target: within 1.5 × the floor, no main-thread task over 50 ms.
import { withBenchPage } from './bench-page.mjs';
import { printFigures } from './bench-report.mjs';

const runs = Number(process.argv[2] ?? 7);

await withBenchPage('picture-translation.html', async (page) => {
  const result = await page.evaluate((n) => window.runBench(n), runs);
  console.log(`the data URI: ${result.dataUriLength} characters`);
  printFigures(result, runs, [
    ['floor (fetch + decode)', result.floor, ''],
    ['answer to stored and shown', result.app, '  [target ≤ 1.5 × floor, no task over 50 ms]'],
  ]);
});
