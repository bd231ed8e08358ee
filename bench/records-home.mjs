// Home tab figures in Chromium: with 10,000 records of the last seven days in the real record
// database, the time from the home controller's start to its first rows on screen, and a reload.
// Run by hand: node bench/records-home.mjs [count]   (target: first rows under 300 ms)
import { launchChromium } from '../scripts/chromium.mjs';
import { createServer } from 'vite';

const count = Number(process.argv[2] ?? 10_000);

const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const address = server.httpServer?.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}/bench/records-home.html`;
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  page.on('pageerror', (error) => console.error(error));
  const ms = (value) => `${value.toFixed(1)} ms`;
  for (const withDocumentsTab of [false, true]) {
    // The dev server may reload the page once while it prepares dependencies.
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForFunction(() => 'runBench' in window);
    const result = await page.evaluate(([n, docs]) => window.runBench(n, docs), [count, withDocumentsTab]);
    const label = withDocumentsTab ? 'beside the documents tab loading all records' : 'alone';
    console.log(`home tab ${label}, ${result.count} records (${result.listed} of the last 7 days): first rows on screen in ${ms(result.firstRows)} (${result.shownRows} rows drawn)  [target < 300 ms]`);
    console.log(`  reload on "refreshAllRecord": ${ms(result.reload)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
