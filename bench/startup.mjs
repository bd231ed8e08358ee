// Start-up figures of the production build under Chromium with 4x CPU throttling:
// milliseconds from navigation to the first paint, and gzip bytes of the JS and CSS the first screen loads.
// Run by hand: node bench/startup.mjs   (targets: first paint within 1000 ms, first screen at most 150 KB gzip)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';

const port = 4179;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function envFromFile(file) {
  if (!existsSync(file)) return {};
  return Object.fromEntries(
    readFileSync(file, 'utf8').split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#') && line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

const env = { ...process.env, ...envFromFile('.env.development') };
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort'], { stdio: 'ignore', env });
await new Promise((resolve) => setTimeout(resolve, 1500));
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let gzipBytes = 0;
    page.on('response', async (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (!/javascript|css/.test(type)) return;
      try {
        gzipBytes += gzipSync(await response.body()).length;
      } catch {
        // Aborted responses have no body.
      }
    });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
    const firstPaint = await page.evaluate(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByType('paint')[0];
      return entry ? entry.startTime : NaN;
    });
    runs.push({ firstPaint, gzipBytes });
    await context.close();
  }
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`first paint (median of ${runs.length}): ${median(runs.map((r) => r.firstPaint)).toFixed(0)} ms (target <= 1000)`);
  console.log(`first screen JS+CSS: ${(median(runs.map((r) => r.gzipBytes)) / 1024).toFixed(1)} KB gzip (target <= 150)`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
