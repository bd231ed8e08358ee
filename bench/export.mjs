// PDF export figures in Chromium for 20 stored JPEG pages of 4000 × 3000 (made here, each
// different): buildPdfFile against the I/O floor (reading the 20 files and writing one file of
// their total size through AppFileSystem) and jsPDF building the same pages in a worker; the
// longest main-thread task during each run; the peak memory of the renderer process (page and
// workers) above its level before the run, sampled every 10 ms.
// Run by hand: node bench/export.mjs [runs]
// Targets: faster than jsPDF, within 2 × the floor; no main-thread task over 50 ms; peak memory
// under 2.5 × the pages' total size.
import { readFileSync } from 'node:fs';
import { withBenchPage } from './bench-page.mjs';

const runs = Number(process.argv[2] ?? 3);
const PAGES = 20;

await withBenchPage('export.html', async (page) => {
  const cdp = await page.context().browser().newBrowserCDPSession();
  const rendererRss = async () => {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    let total = 0;
    for (const { id, type } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0) * 1024;
      } catch {
        // A process that ended meanwhile.
      }
    }
    return total;
  };

  const total = await page.evaluate((count) => window.runBench.preparePages(count), PAGES);
  const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
  console.log(`input: ${PAGES} JPEG pages of 4000 × 3000, ${mb(total)} in all; median of ${runs} runs each`);
  const results = {};
  for (const variant of ['floor', 'buildPdfFile', 'jsPdf']) {
    const figures = [];
    for (let run = 0; run < runs; run++) {
      await page.waitForTimeout(300);
      const before = await rendererRss();
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await rendererRss());
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const result = await page.evaluate((name) => window.runBench.runOne(name), variant);
      sampling = false;
      await sampler;
      figures.push({ ...result, peak: peak - before });
    }
    results[variant] = figures;
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const floor = median(results.floor.map((figure) => figure.ms));
  for (const [variant, figures] of Object.entries(results)) {
    const time = median(figures.map((figure) => figure.ms));
    const longest = Math.max(...figures.map((figure) => figure.longestTask));
    const peak = Math.max(...figures.map((figure) => figure.peak));
    console.log(
      `${variant.padEnd(13)} ${`${time.toFixed(0)} ms`.padStart(9)}  ${(time / floor).toFixed(2)} × floor  longest main-thread task: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}  peak memory: +${mb(peak)} (${(peak / total).toFixed(2)} × pages)  → ${mb(figures[0].outputBytes)}  (runs: ${figures.map((figure) => figure.ms.toFixed(0)).join(', ')})`,
    );
  }
  console.log('targets: buildPdfFile faster than jsPdf and within 2 × floor; no main-thread task over 50 ms; peak under 2.5 × pages');
});
