// Record database figures in Chromium: the time to insert 10,000 records one by one through
// DocumentRecordDb, then queryAllRecords and the 7-day range query over them.
// Run by hand: node bench/records.mjs [count]   (targets: each query under 100 ms)
// Each insert is its own durable commit, a handful of OPFS sync-handle operations; the platform
// line shows what one such operation costs on this machine.
import { launchChromium } from '../scripts/chromium.mjs';
import { createServer } from 'vite';

const count = Number(process.argv[2] ?? 10_000);

const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1', hmr: false, watch: null }, logLevel: 'warn' });
await server.listen();
const address = server.httpServer?.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}/bench/records.html`;
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(error));
  // The dev server may reload the page once while it prepares dependencies.
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => 'runBench' in window);
  const result = await page.evaluate((n) => window.runBench(n), count);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`platform: one 4 KiB OPFS sync-handle write takes ${ms(result.rawWrite)} here`);
  console.log(`insert ${result.count} records one by one: ${ms(result.insertOneByOne)} (${ms(result.insertOneByOne / result.count)} each)`);
  console.log(`queryAllRecords (${result.allRows} rows): ${ms(result.queryAll)} first, ${ms(result.queryAllAgain)} again  [target < 100 ms]`);
  console.log(`queryRecordsBetween, last 7 days (${result.weekRows} rows): ${ms(result.queryWeek)}  [target < 100 ms]`);
} finally {
  await browser.close();
  await server.close();
}
