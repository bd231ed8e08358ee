// The language picker sheet in Chromium with 200 photography languages: the time from a tap on the
// target language to the painted sheet, cold (a fresh page: the sheet's code and the pinyin
// dictionary not loaded yet) and warm (the same page again), beside pinyin-pro alone: its import on a
// fresh page, and its conversion of the same 200 names against groupByInitial of them.
// Run by hand: node bench/languages.mjs [runs]
// Targets: warm under 100 ms; groupByInitial within 1.2 × the bare conversion.
import { withBenchPage } from './bench-page.mjs';

const runs = Number(process.argv[2] ?? 7);
const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const row = (name, times, note = '') => console.log(`${name.padEnd(44)} ${median(times).toFixed(1).padStart(7)} ms  (runs: ${times.map((t) => t.toFixed(1)).join(', ')})${note}`);

await withBenchPage('languages.html', async (page, open) => {
  const tapToSheet = async () => {
    await page.evaluate(() => window.runBench.armTap());
    await page.click('#target');
    const time = await page.evaluate(() => window.runBench.tapped());
    await page.evaluate(() => window.runBench.closeSheet());
    return time;
  };
  const cold = [];
  const warm = [];
  const coldImport = [];
  const bare = [];
  const grouping = [];
  for (let run = 0; run < runs; run++) {
    await open();
    coldImport.push(await page.evaluate(() => window.runBench.pinyinImport()));
    await open();
    cold.push(await tapToSheet());
    warm.push(await tapToSheet());
    bare.push(await page.evaluate(() => window.runBench.bareConversion()));
    grouping.push(await page.evaluate(() => window.runBench.grouping()));
  }
  console.log(`${await page.evaluate(() => window.runBench.languages())} languages; median of ${runs} runs each`);
  row('pinyin-pro import alone, fresh page', coldImport, '  [reference for the cold tap]');
  row('tap to painted sheet, cold', cold);
  row('tap to painted sheet, warm', warm, `  [target < 100 ms: ${median(warm) < 100 ? 'met' : 'NOT met'}]`);
  row('pinyin-pro, the 200 first characters alone', bare, '  [reference; each run the median of 21 passes]');
  const ratio = median(grouping) / median(bare);
  row('groupByInitial of the 200 (median of 21 passes)', grouping, `  ${ratio.toFixed(2)} × reference [target ≤ 1.2 ×: ${ratio <= 1.2 ? 'met' : 'NOT met'}]`);
});
