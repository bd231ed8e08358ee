// Home and documents tab figures in Chromium: with 10,000 records of the last seven days in the
// real record database, the time from each controller's start to its first rows on screen, the
// home tab's reload, and the rows the documents tab keeps in the DOM at the end of its list.
// Run by hand: node bench/records-home.mjs [count]   (target: first rows under 300 ms; about two screens of rows)
import { withBenchPage } from './bench-page.mjs';

const count = Number(process.argv[2] ?? 10_000);

await withBenchPage(
  'records-home.html',
  async (page, open) => {
    const ms = (value) => `${value.toFixed(1)} ms`;
    for (const withDocumentsTab of [false, true]) {
      if (withDocumentsTab) await open();
      const result = await page.evaluate(([n, docs]) => window.runBench(n, docs), [count, withDocumentsTab]);
      const label = withDocumentsTab ? 'beside the documents tab loading all records' : 'alone';
      console.log(`home tab ${label}, ${result.count} records (${result.listed} of the last 7 days): first rows on screen in ${ms(result.firstRows)} (${result.shownRows} rows drawn)  [target < 300 ms]`);
      console.log(`  reload on "refreshAllRecord": ${ms(result.reload)}`);
    }
    await open();
    const docs = await page.evaluate((n) => window.runDocumentsBench(n), count);
    console.log(`documents tab, ${docs.listed} records: first rows on screen in ${ms(docs.firstRows)}  [target < 300 ms]`);
    console.log(`  rows in the DOM: ${docs.screenRows} on the first screen, ${docs.endRows} at the end of the list  [target: about two screens]`);
  },
  { viewport: { width: 375, height: 812 } },
);
