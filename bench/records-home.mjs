// Home and documents tab figures in Chromium over realistic records (file scans of one page or
// five, one a minute back from now): the time from each controller's start to its first rows on
// screen, the home tab's reload, the rows the documents tab keeps in the DOM at the end of its
// list, and start-up: a new database worker opening the stored file to the home tab's first rows,
// at each count beside the worker, SQLite and pool starting alone.
// Run by hand: node bench/records-home.mjs [count] [start-up counts ...]   (default 10000, start-up 1000 10000)
// Targets: first rows under 300 ms; about two screens of rows; start-up at 10,000 within 1.2 × that at 1,000.
import { withBenchPage } from './bench-page.mjs';

const count = Number(process.argv[2] ?? 10_000);
const startupCounts = process.argv.slice(3).map(Number).filter((n) => n > 0);

await withBenchPage(
  'records-home.html',
  async (page, open) => {
    page.setDefaultTimeout(0);
    const ms = (value) => `${value.toFixed(1)} ms`;
    for (const withDocumentsTab of [false, true]) {
      if (withDocumentsTab) await open();
      const result = await page.evaluate(([n, docs]) => window.runBench(n, docs), [count, withDocumentsTab]);
      const label = withDocumentsTab ? 'beside the documents tab loading its first page' : 'alone';
      console.log(`home tab ${label}, ${result.count} records (${result.listed} read of the last 7 days): first rows on screen in ${ms(result.firstRows)} (${result.shownRows} rows drawn)  [target < 300 ms]`);
      console.log(`  reload on "refreshAllRecord": ${ms(result.reload)}`);
    }
    await open();
    const docs = await page.evaluate((n) => window.runDocumentsBench(n), count);
    console.log(`documents tab, ${docs.listed} records read by the end of the list: first rows on screen in ${ms(docs.firstRows)}  [target < 300 ms]`);
    console.log(`  rows in the DOM: ${docs.screenRows} on the first screen, ${docs.endRows} at the end of the list  [target: about two screens]`);
    const startups = [];
    for (const n of startupCounts.length > 0 ? startupCounts : [1000, 10_000]) {
      await open();
      const startup = await page.evaluate((c) => window.runStartupBench(c), n);
      startups.push(startup);
      console.log(`start-up, ${n} records: a new database worker to the home tab's first rows in ${ms(startup.firstRows)}   [reference: the worker, SQLite and pool starting alone: ${ms(startup.workerAlone)}]`);
    }
    const [least, ...more] = startups;
    for (const other of more) {
      console.log(`start-up at ${other.count} / at ${least.count}: ${(other.firstRows / least.firstRows).toFixed(2)} ×  [target ≤ 1.2 ×]`);
    }
  },
  { viewport: { width: 375, height: 812 } },
);
