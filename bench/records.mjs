// Record lists at scale in Chromium: realistic file-scan rows (one page or five, with their paths and
// page history; about 0.7 and 2.7 KB) at each count, each list read as the tabs read it from a
// worker started cold on the stored file: the first screen, and a full scroll a page at a time.
// Beside each, the references, each on a cold worker of its own: the first screen and all rows
// read straight on the engine with one plain SELECT of the columns from the table, and the lists'
// own query for every row in one call. Up to 10,000 also the whole records (queryAllRecords).
// Run by hand: node bench/records.mjs [count ...]   (default 1000 10000 100000)
// Targets: first rows ≤ 100 ms at 10,000; a full scroll linear in the count (ms per 1,000 rows flat).
import { withBenchPage } from './bench-page.mjs';

const counts = process.argv.slice(2).map(Number).filter((n) => n > 0);

await withBenchPage('records.html', async (page) => {
  page.setDefaultTimeout(0);
  const results = await page.evaluate((n) => window.runBench(n), counts.length > 0 ? counts : [1000, 10_000, 100_000]);
  const ms = (value) => `${value.toFixed(1)} ms`;
  for (const r of results) {
    const perK = (value) => `${(value / (r.count / 1000)).toFixed(1)} ms per 1,000`;
    console.log(`${r.count} records (${r.rowBytes.toFixed(0)} bytes a row on average):`);
    console.log(`  open, cold worker: ${ms(r.open)}   [reference, the same open: ${ms(r.engineOpen)}]`);
    console.log(`  first rows, documents tab: ${ms(r.firstRows)}   [reference, straight on the engine: ${ms(r.engineFirst)}]  [target ≤ 100 ms]`);
    console.log(`  first rows, home tab (last 7 days): ${ms(r.firstRecentRows)}  [target ≤ 100 ms]`);
    console.log(`  full scroll, documents tab, a page at a time: ${ms(r.scrollAll)} (${perK(r.scrollAll)})   [references: the same query for every row in one call ${ms(r.onePassAll)} (${perK(r.onePassAll)}); plain SQLite, one SELECT of the columns from the table ${ms(r.engineAll)} (${perK(r.engineAll)})]  [target: linear]`);
    console.log(`  full scroll, home tab (${r.recent} rows): ${ms(r.scrollRecent)}`);
    if (r.whole !== null) console.log(`  whole records (queryAllRecords, for comparison): ${ms(r.whole)}`);
  }
});
