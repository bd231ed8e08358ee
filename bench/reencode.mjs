// Re-encoding figures in Chromium for one 12-megapixel photo: processImageBytes against the
// browser's floor (decode 2048 wide, encode JPEG 0.85 on the page, no worker, no readback) and
// browser-image-compression in its worker and main-thread modes, with the longest main-thread
// task during each run (a longtask observer; none under 50 ms is reported).
// Run by hand: node bench/reencode.mjs [runs]
// Targets: processImageBytes within 1.2 × the floor, no slower than the library's worker mode,
// no main-thread task over 50 ms.
import { withBenchPage } from './bench-page.mjs';

const runs = Number(process.argv[2] ?? 5);

await withBenchPage('reencode.html', async (page) => {
  const result = await page.evaluate((n) => window.runBench(n), runs);
  const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const ms = (value) => `${value.toFixed(1)} ms`;
  const floor = median(result.floor.times);
  console.log(`input: a 4000 × 3000 JPEG of ${result.inputBytes} bytes; median of ${runs} runs each`);
  const rows = [
    ['floor (page decode + encode)', result.floor, ''],
    ['processImageBytes', result.processImageBytes, '  [target ≤ 1.2 × floor, ≤ library worker]'],
    ['library, worker mode', result.libraryWorker, ''],
    ['library, main thread', result.libraryMainThread, ''],
  ];
  for (const [name, figures, target] of rows) {
    const time = median(figures.times);
    const longest = Math.max(...figures.longestTasks);
    const task = longest > 0 ? `${ms(longest)} (per run: ${figures.longestTasks.map((t) => (t > 0 ? t.toFixed(0) : '-')).join(', ')})` : 'none over 50 ms';
    console.log(
      `${name.padEnd(30)} ${ms(time).padStart(9)}  ${(time / floor).toFixed(2)} × floor  longest main-thread task: ${task}  → ${figures.outputSize}, ${figures.outputBytes} bytes  (runs: ${figures.times.map((t) => t.toFixed(0)).join(', ')})${target}`,
    );
  }
});
