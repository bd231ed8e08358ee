// Record database figures in Chromium: the time to insert 10,000 records one by one through
// DocumentRecordDb, then queryAllRecords and the 7-day range query over them.
// Run by hand: node bench/records.mjs [count]   (targets: each query under 100 ms)
// Each insert is its own durable commit, a handful of OPFS sync-handle operations; the platform
// line shows what one such operation costs on this machine.
import { withBenchPage } from './bench-page.mjs';

const count = Number(process.argv[2] ?? 10_000);

await withBenchPage('records.html', async (page) => {
  const result = await page.evaluate((n) => window.runBench(n), count);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`platform: one 4 KiB OPFS sync-handle write takes ${ms(result.rawWrite)} here`);
  console.log(`insert ${result.count} records one by one: ${ms(result.insertOneByOne)} (${ms(result.insertOneByOne / result.count)} each)`);
  console.log(`queryAllRecords (${result.allRows} rows): ${ms(result.queryAll)} first, ${ms(result.queryAllAgain)} again  [target < 100 ms]`);
  console.log(`queryRecordsBetween, last 7 days (${result.weekRows} rows): ${ms(result.queryWeek)}  [target < 100 ms]`);
});
