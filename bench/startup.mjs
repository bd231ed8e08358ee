// Start-up figures of a production bundle under Chromium with 4x CPU throttling, in one run:
// - the consent dialog visible (the first paint of its heading, by element timing) in the app and in a static page
//   showing the same dialog's markup and styles (the app's own DOM at that moment, without its scripts), and their ratio;
// - milliseconds from the privacy consent tap to the main page's first tab drawn, each run;
// - gzip bytes of the JS and CSS the first screen loads;
// - first contentful paint (the splash) of the app and of the bare HTML shell;
// - what bounds the dialog: the same splash and dialog component drawn by Vue alone, and drawn by Vue straight after
//   the app's own start-up steps (bench/startup-*-page.ts), without the app's frame (navigator, route, controllers).
// Run by hand: node bench/startup.mjs   (BENCH_PORT, LOCAL_BACKEND_PORT move its servers; BENCH_LOADS, BENCH_CONSENTS
// change the counts)
// Targets: dialog within 1.5x the static page; main page within 1000 ms of the consent's own wait, every run;
// first screen at most 150 KB; splash first paint within 1.5x the shell and under 400 ms.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { build as viteBuild } from 'vite';
import { gzipSync } from 'node:zlib';
import { devSettings } from '../local-backend/lib/env-file.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4179);
const backendPort = process.env.LOCAL_BACKEND_PORT ?? '8790';
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const CONSENTS = Number(process.env.BENCH_CONSENTS ?? 5);
const THROTTLE = 4;
// The consent dialog completes this long after its button is tapped.
const CONSENT_WAIT = 1000;
// The element timing name on the consent dialog's heading.
const CONSENT_MARK = 'privacy-consent';

// A production bundle (minified, production Vue) with the development settings, so that it talks to the
// local backend: built in a mode of its own, which the production settings check leaves alone, into its own folder.
const OUT = 'test-results/startup-bench';
const env = { ...process.env, ...devSettings(), LOCAL_BACKEND_PORT: backendPort };
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'bench', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// The references: index.html (its boot splash and styles) with a reference page's script in place of the app's, built
// the same way into folders of the bundle's own.
const REFERENCES = { vue: 'bench/startup-vue-page.ts', steps: 'bench/startup-steps-page.ts' };
const REFERENCE_SOURCES = 'test-results/startup-references';
mkdirSync(REFERENCE_SOURCES, { recursive: true });
const shell = readFileSync('index.html', 'utf8');
if (!shell.includes('/src/main.ts')) throw new Error('index.html no longer loads /src/main.ts');
for (const [name, script] of Object.entries(REFERENCES)) {
  writeFileSync(`${REFERENCE_SOURCES}/${name}.html`, shell.replace('/src/main.ts', `/${script}`));
}
Object.assign(process.env, env);
// One build each, so that neither page holds code of the other.
for (const name of Object.keys(REFERENCES)) {
  await viteBuild({
    configFile: 'vite.config.ts',
    mode: 'bench',
    base: `/references/${name}/`,
    logLevel: 'warn',
    build: { outDir: `${OUT}/references/${name}`, emptyOutDir: true, rollupOptions: { input: `${REFERENCE_SOURCES}/${name}.html` } },
  });
}
const referencePath = (name) => `/references/${name}/${REFERENCE_SOURCES}/${name}.html`;

/** A page as it is, less what runs or preloads script. */
const withoutScripts = (html) => html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, '');

// The shell's floor: the built index.html without its scripts (the boot splash only).
writeFileSync(`${OUT}/floor.html`, withoutScripts(readFileSync(`${OUT}/index.html`, 'utf8')));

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
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', OUT], { stdio: 'ignore', env }),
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

async function newPage(throttle) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  if (throttle) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

// The app's DOM while the consent dialog shows, fonts and pictures loaded, as a page without scripts: the same
// markup, the same style sheets and pictures, drawn by the browser with nothing to run.
async function writeStaticConsent() {
  const { context, page } = await newPage(false);
  await page.goto(`${origin}/`);
  await page.locator(`[elementtiming="${CONSENT_MARK}"]`).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1000);
  const html = await page.evaluate(() => `<!doctype html>\n${document.documentElement.outerHTML}`);
  await context.close();
  if (!html.includes('已阅读并同意')) throw new Error('the consent dialog was not in the captured page');
  // The style sheets of code loaded while the dialog shows (the main page's and the like) came after it: the static page
  // keeps only those the built index.html links, as the app had them when the dialog was first drawn.
  const firstScreenSheets = new Set([...readFileSync(`${OUT}/index.html`, 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1]));
  const laterSheets = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\s*/g;
  writeFileSync(`${OUT}/consent-static.html`, withoutScripts(html).replace(laterSheets, (link, href) => (firstScreenSheets.has(new URL(href, origin).pathname) ? link : '')));
}

// The app fades its dialogs in from opacity 0, and element timing reports no element first painted unseen: both
// pages are loaded with the fade turned off, so the heading's first paint is the frame the dialog starts to show in.
function withoutDialogFade() {
  const style = document.createElement('style');
  style.textContent = '.nav-fade-enter-active, .nav-fade-enter-from { transition: none !important; opacity: 1 !important; }';
  document.addEventListener('DOMContentLoaded', () => document.head.append(style));
}

// The first paint of the consent dialog's heading, by its element timing; NaN when none comes within 10 s.
const consentVisible = (page) => page.evaluate((name) => new Promise((resolve) => {
  new PerformanceObserver((entries) => {
    const entry = entries.getEntries().find((e) => e.identifier === name);
    if (entry) resolve(entry.renderTime || entry.loadTime);
  }).observe({ type: 'element', buffered: true });
  setTimeout(() => resolve(NaN), 10_000);
}), CONSENT_MARK);

// NaN when nothing contentful is painted within 5 s.
const firstContentfulPaint = (page) => page.evaluate(() => new Promise((resolve) => {
  const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const found = read();
  if (found !== undefined) resolve(found);
  else {
    new PerformanceObserver(() => resolve(read() ?? NaN)).observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(NaN), 5000);
  }
}));

/** One cold load of `path`: its first paint, the dialog (when it shows one) and the JS and CSS it fetched by then. */
async function loadFigures(path, { dialog }) {
  const { context, page } = await newPage(true);
  if (dialog) await page.addInitScript(withoutDialogFade);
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
  const visible = dialog ? await consentVisible(page) : NaN;
  const steps = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('startApp: ')).map((m) => [m.name.slice(10), m.startTime])));
  const script = await page.evaluate(() => performance.getEntriesByType('resource').find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name))?.responseEnd ?? NaN);
  await context.close();
  return { paint, visible, gzipBytes, steps, script };
}

/** The start-up requests after the consent's wait: path, sent, answered (ms after the wait). */
const startupRequests = (page, start) => page.evaluate((start) => performance.getEntriesByType('resource')
  .filter((r) => r.initiatorType === 'xmlhttprequest' && r.startTime > start)
  .map((r) => ({ path: new URL(r.name).pathname.split('/').pop(), sent: r.startTime - start, answered: r.responseEnd - start })), start);

async function consentToMain() {
  await fetch(`http://127.0.0.1:${backendPort}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { context, page } = await newPage(true);
  await page.addInitScript(markConsentToMain);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await page.waitForFunction(() => !Number.isNaN(window.__startupMarks.tab), null, { timeout: 30_000 });
  const { tap, main, tab } = await page.evaluate(() => window.__startupMarks);
  const requests = (await startupRequests(page, tap + CONSENT_WAIT)).filter((r) => r.sent < main - tap - CONSENT_WAIT);
  await context.close();
  return { total: tab - tap, afterConsent: tab - tap - CONSENT_WAIT, toMain: main - tap - CONSENT_WAIT, mainToTab: tab - main, requests };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
const verdict = (ok) => (ok ? 'ok' : 'MISSED');

try {
  await waitForServer(`${origin}/`);
  await waitForServer(`http://127.0.0.1:${backendPort}/__control/log`);
  await writeStaticConsent();
  const app = [];
  const still = [];
  const floor = [];
  const vueAlone = [];
  const afterSteps = [];
  for (let i = 0; i < LOADS; i++) {
    floor.push(await loadFigures('/floor.html', { dialog: false }));
    vueAlone.push(await loadFigures(referencePath('vue'), { dialog: true }));
    afterSteps.push(await loadFigures(referencePath('steps'), { dialog: true }));
    still.push(await loadFigures('/consent-static.html', { dialog: true }));
    app.push(await loadFigures('/', { dialog: true }));
  }
  const consent = [];
  for (let i = 0; i < CONSENTS; i++) consent.push(await consentToMain());

  const appDialog = median(app.map((r) => r.visible));
  const staticDialog = median(still.map((r) => r.visible));
  const appPaint = median(app.map((r) => r.paint));
  const floorPaint = median(floor.map((r) => r.paint));
  const afterConsent = consent.map((c) => c.afterConsent);
  const bytes = median(app.map((r) => r.gzipBytes));
  console.log(`CPU throttling ${THROTTLE}x; medians of ${LOADS} loads each and ${CONSENTS} consents`);
  console.log(`consent dialog visible, app:         ${appDialog.toFixed(0)} ms [${list(app.map((r) => r.visible))}]`);
  console.log(`consent dialog visible, static page: ${staticDialog.toFixed(0)} ms [${list(still.map((r) => r.visible))}]`);
  const stepNames = Object.keys(app[0].steps);
  console.log(`  where the app's time goes (medians): first-screen script loaded ${median(app.map((r) => r.script)).toFixed(0)} ms, then start-up ${stepNames.map((name) => `${name} ${median(app.map((r) => r.steps[name] ?? NaN)).toFixed(0)}`).join(', ')} ms`);
  console.log(`  app / static: ${(appDialog / staticDialog).toFixed(2)} (target <= 1.5: ${verdict(appDialog <= 1.5 * staticDialog)})`);
  const reference = (name, runs) => `${name}: ${median(runs.map((r) => r.visible)).toFixed(0)} ms, ${(median(runs.map((r) => r.visible)) / staticDialog).toFixed(2)}x the static page`;
  console.log(`  what bounds it: ${reference('Vue alone drawing the same splash and dialog', vueAlone)}; ${reference('the start-up steps, then Vue drawing them', afterSteps)}`);
  console.log(`consent tap to main page's first tab, after the consent's own ${CONSENT_WAIT} ms wait: ${median(afterConsent).toFixed(0)} ms [${list(afterConsent)}] (target <= 1000 every run: ${verdict(afterConsent.every((t) => t <= 1000))})`);
  const firstSent = (c) => c.requests[0]?.sent ?? NaN;
  const lastAnswered = (c) => Math.max(...c.requests.map((r) => r.answered));
  console.log(`  start-up steps (medians): first request sent ${median(consent.map(firstSent)).toFixed(0)} ms, last answered ${median(consent.map(lastAnswered)).toFixed(0)} ms, main page mounted ${median(consent.map((c) => c.toMain)).toFixed(0)} ms, then its tab drawn ${median(consent.map((c) => c.mainToTab)).toFixed(0)} ms`);
  const slowest = consent.reduce((a, b) => (b.afterConsent > a.afterConsent ? b : a));
  console.log(`  slowest ${slowest.afterConsent.toFixed(0)} ms: ${slowest.requests.map((r) => `${r.path} ${r.sent.toFixed(0)}-${r.answered.toFixed(0)}`).join(', ')}; main page mounted ${slowest.toMain.toFixed(0)}, tab drawn +${slowest.mainToTab.toFixed(0)}`);
  console.log(`first screen: ${(bytes / 1024).toFixed(1)} KB gzip JS+CSS (target <= 150: ${verdict(bytes <= 150 * 1024)})`);
  console.log(`splash first paint, app: ${appPaint.toFixed(0)} ms, shell without scripts: ${floorPaint.toFixed(0)} ms, ratio ${(appPaint / floorPaint).toFixed(2)} (target <= 1.5 and < 400: ${verdict(appPaint / floorPaint <= 1.5 && appPaint < 400)})`);
} finally {
  await browser.close();
  for (const server of servers) server.kill('SIGTERM');
}
