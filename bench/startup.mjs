// Start-up figures of a production bundle under Chromium with 4x CPU throttling, in one run:
// - first contentful paint of the app and of a floor page (the same HTML shell without its scripts), and their ratio;
// - milliseconds from the privacy consent tap to the main page's first tab drawn;
// - gzip bytes of the JS and CSS the first screen loads.
// Run by hand: node bench/startup.mjs   (BENCH_PORT, LOCAL_BACKEND_PORT move its servers)
// Targets: first paint within 1.5x the floor and under 400 ms; main page within 1000 ms of the consent; first screen at most 150 KB.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { devSettings } from '../local-backend/lib/env-file.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4179);
const backendPort = process.env.LOCAL_BACKEND_PORT ?? '8790';
const LOADS = 5;
const CONSENTS = 3;
const THROTTLE = 4;
// The consent dialog completes this long after its button is tapped.
const CONSENT_WAIT = 1000;

// A production bundle (minified, production Vue) with the development settings, so that it talks to the
// local backend: built in a mode of its own, which the production settings check leaves alone, into its own folder.
const OUT = 'test-results/startup-bench';
const env = { ...process.env, ...devSettings(), LOCAL_BACKEND_PORT: backendPort };
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'bench', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// The floor: the built shell as it is, less what runs or preloads script.
const shell = readFileSync(`${OUT}/index.html`, 'utf8');
writeFileSync(`${OUT}/floor.html`, shell.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, ''));

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no server at ${url}`);
}

const servers = [
  spawn(process.execPath, ['local-backend/server.mjs'], { stdio: 'ignore', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', OUT], { stdio: 'ignore', env }),
];
const origin = `http://127.0.0.1:${port}`;

// Marks the consent tap, the main page mounted, and the first frame after it shows a tab.
function markConsentToMain() {
  const marks = { tap: NaN, main: NaN, tab: NaN };
  window.__startupMarks = marks;
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (Number.isNaN(marks.tap) && button?.textContent?.includes('已阅读并同意')) marks.tap = event.timeStamp;
  }, true);
  const observer = new MutationObserver(() => {
    if (Number.isNaN(marks.tap)) return;
    if (Number.isNaN(marks.main) && document.querySelector('.nav-page[data-route="/main"]')) marks.main = performance.now();
    if (!document.querySelector('.nav-page[data-route="/main"] [data-tab-page]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { marks.tab = performance.now(); }));
  });
  observer.observe(document, { childList: true, subtree: true });
}

const browser = await launchChromium();

async function throttledPage() {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

// NaN when nothing contentful is painted within 5 s (a shell without content).
const firstContentfulPaint = (page) => page.evaluate(() => new Promise((resolve) => {
  const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const found = read();
  if (found !== undefined) resolve(found);
  else {
    new PerformanceObserver(() => resolve(read() ?? NaN)).observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(NaN), 5000);
  }
}));

async function loadFigures(path) {
  const { context, page } = await throttledPage();
  let gzipBytes = 0;
  page.on('response', async (response) => {
    if (!/javascript|css/.test(response.headers()['content-type'] ?? '')) return;
    try {
      gzipBytes += gzipSync(await response.body()).length;
    } catch {
      // Aborted responses have no body.
    }
  });
  await page.goto(`${origin}${path}`, { waitUntil: 'networkidle' });
  const paint = await firstContentfulPaint(page);
  await context.close();
  return { paint, gzipBytes };
}

async function consentToMain() {
  await fetch(`${origin}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { context, page } = await throttledPage();
  await page.addInitScript(markConsentToMain);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await page.waitForFunction(() => !Number.isNaN(window.__startupMarks.tab), null, { timeout: 30_000 });
  const { tap, main, tab } = await page.evaluate(() => window.__startupMarks);
  await context.close();
  return { total: tab - tap, afterConsent: tab - tap - CONSENT_WAIT, toMain: main - tap - CONSENT_WAIT, mainToTab: tab - main };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  await waitForServer(`${origin}/`);
  await waitForServer(`http://127.0.0.1:${backendPort}/__control/log`).catch(() => undefined);
  const app = [];
  const floor = [];
  for (let i = 0; i < LOADS; i++) {
    floor.push(await loadFigures('/floor.html'));
    app.push(await loadFigures('/'));
  }
  const consent = [];
  for (let i = 0; i < CONSENTS; i++) consent.push(await consentToMain());

  const appPaint = median(app.map((r) => r.paint));
  const floorPaint = median(floor.map((r) => r.paint));
  const ratio = appPaint / floorPaint;
  const toMain = median(consent.map((c) => c.total));
  const afterConsent = median(consent.map((c) => c.afterConsent));
  const mainToTab = median(consent.map((c) => c.mainToTab));
  const stepsToMain = median(consent.map((c) => c.toMain));
  const bytes = median(app.map((r) => r.gzipBytes));
  const verdict = (ok) => (ok ? 'ok' : 'MISSED');
  console.log(`CPU throttling ${THROTTLE}x, medians of ${LOADS} loads and ${CONSENTS} consents`);
  console.log(`first paint, app:   ${appPaint.toFixed(0)} ms (target < 400: ${verdict(appPaint < 400)})`);
  console.log(`first paint, floor: ${floorPaint.toFixed(0)} ms`);
  console.log(`app / floor:        ${ratio.toFixed(2)} (target <= 1.5: ${verdict(ratio <= 1.5)})`);
  console.log(`consent tap to main page's first tab: ${toMain.toFixed(0)} ms, the consent's own ${CONSENT_WAIT} ms wait included [${consent.map((c) => c.total.toFixed(0)).join(', ')}]`);
  console.log(`  after that wait:  ${afterConsent.toFixed(0)} ms (target <= 1000: ${verdict(afterConsent <= 1000)}); start-up steps to the main page mounted ${stepsToMain.toFixed(0)} ms, then its tab drawn ${mainToTab.toFixed(0)} ms`);
  console.log(`first screen:       ${(bytes / 1024).toFixed(1)} KB gzip JS+CSS (target <= 150: ${verdict(bytes <= 150 * 1024)})`);
} finally {
  await browser.close();
  for (const server of servers) server.kill('SIGTERM');
}
