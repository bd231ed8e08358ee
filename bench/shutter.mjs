// Shutter press -> detail page for a file scan in the built app, over Chromium's fake camera
// and the local backend: one shot, and a member's run of five shots ("多张", then "下一步").
// Each figure comes with its breakdown (camera still, the page's decodes and encodes, upload,
// crop service, download, file writes and reads, the record database, the loading dialog's
// 250 ms pause, the rest) and with its floor: the same steps' unavoidable parts, each measured
// alone in the same page in the same run (a still from the same camera, one JPEG encode of it,
// the upload with its credentials, the crop service's round trip and the download as plain
// requests, the pause).
// Run by hand: node bench/shutter.mjs [runs]   (BENCH_PORT moves the app, LOCAL_BACKEND_PORT the backend)
// Target: each figure ≤ 1.5 × its floor.
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';
import { startLocalBackend } from '../local-backend/server.mjs';
import { devSettings } from '../local-backend/lib/env-file.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';
import { probeShot } from './shutter-probe.mjs';

const runs = Number(process.argv[2] ?? 3);
const port = Number(process.env.BENCH_PORT ?? 4189);
const backendPort = process.env.LOCAL_BACKEND_PORT ?? String(30000 + port);
const origin = `http://127.0.0.1:${port}`;
const PAUSE_MS = 250;
const SHOTS = 5;

// The test build (development settings and test hooks), in a folder of its own.
const OUT = 'test-results/shutter-bench';
const env = { ...process.env, ...devSettings(), LOCAL_BACKEND_PORT: backendPort, NODE_ENV: 'development' };
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// The local backend in this process and the build served as `vite preview` serves it, its proxy pointed at that backend.
process.env.LOCAL_BACKEND_PORT = backendPort;
const backend = await startLocalBackend({ port: Number(backendPort), quiet: true });
const app = await preview({ configFile: 'vite.config.ts', preview: { port, host: '127.0.0.1', strictPort: true }, build: { outDir: OUT }, logLevel: 'warn' });

const control = async (call, body) => {
  const response = await fetch(`${origin}/__control/${call}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`control ${call}: ${response.status}`);
};

/** A member with the file-scan intro seen, on the take-photo page with the live camera showing. */
async function openCamera(browser) {
  await control('reset', {});
  for (let i = 0; i < 4; i++) await control('script', { host: 'main', path: '/customer/asset', answer: { data: { is_vip: true } } });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', baseURL: origin });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.addInitScript(() => {
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.guide_status', 'true');
    localStorage.setItem('quendry.user_asset', JSON.stringify(JSON.stringify({ is_vip: true })));
    localStorage.setItem('quendry.文件扫描', 'true');
  });
  await page.addInitScript(probeShot);
  await page.goto('/');
  await page.waitForFunction(() => window.__quendry?.recordStore !== undefined, null, { timeout: 30_000 });
  const takePhoto = page.locator('.nav-page[data-route="/takePhoto"]');
  await page.locator('.nav-page[data-route="/main"]').getByTestId('main-scan').click();
  await takePhoto.getByTestId('camera-preview').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, { polling: 100, timeout: 5_000 });
  // The camera's first frames: a still before they come is not what a user waits for.
  await page.waitForTimeout(500);
  return { context, page, takePhoto };
}

const unionLength = (intervals, from, to) => {
  const clipped = intervals.map(([a, b]) => [Math.max(a, from), Math.min(b, to)]).filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
};

/** The parts of one shutter-to-page span, each the time some of its work was running (parts overlap little: they mostly wait on each other). */
function breakdown(events, marks, start, end, puts) {
  const of = (test) => events.filter(test).map((event) => [event.start, event.end]);
  const net = (pattern) => of((event) => event.kind === 'net' && pattern.test(event.name));
  // An object's first request is its upload when it was put (with the credentials before it); any other is a download.
  const stored = events.filter((event) => event.kind === 'net' && /\/h\/oss\//.test(event.name)).sort((a, b) => a.start - b.start);
  const [uploads, downloads] = [[], []];
  for (const event of stored) {
    (puts.delete(event.name) ? uploads : downloads).push([event.start, event.end]);
  }
  const parts = {
    still: of((event) => event.kind === 'still'),
    'decode/encode': of((event) => event.kind === 'codec' || (event.kind === 'worker' && /image|filter|crop/.test(event.name))),
    upload: [...uploads, ...net(/getStsToken/)],
    'crop service': net(/docCropEnhance/),
    download: [...downloads, ...net(/\/h\/main\/files\//)],
    'file writes': of((event) => event.kind === 'write'),
    'file reads': of((event) => event.kind === 'read'),
    record: of((event) => event.kind === 'worker' && /record/i.test(event.name)),
    'dialog pause': marks.dialogClosed.map((at) => [at, at + PAUSE_MS]),
  };
  const figures = Object.fromEntries(Object.entries(parts).map(([name, intervals]) => [name, unionLength(intervals, start, end)]));
  figures.rest = end - start - unionLength(Object.values(parts).flat(), start, end);
  return figures;
}

/** Presses the shutter `shots` times (the next press once the last shot is kept) and, for a run, "下一步"; answers the span to the detail page's picture shown. */
async function shoot(browser, shots) {
  const { context, page, takePhoto } = await openCamera(browser);
  const requests = recordRequests(page);
  try {
    if (shots > 1) {
      await takePhoto.getByRole('button', { name: '多张' }).click();
      await takePhoto.locator('.single-multi-toggle__pill--on', { hasText: '多张' }).waitFor();
    }
    await page.evaluate(() => window.__shutterBench.reset());
    // Pressed in the page as soon as the app takes the next press, as a quick user does: the
    // test driver's own latency stays out of the figure.
    await page.evaluate(async (shots) => {
      const panel = () => document.querySelector('.nav-page[data-route="/takePhoto"] [data-testid="take-photo-bottom-panel"]');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const ready = async (count) => {
        while (panel()?.querySelector('.take-photo-bottom-panel__count')?.textContent?.trim() !== String(count) || document.querySelector('.loading-dialog-layer')) await frame();
      };
      for (let shot = 1; shot <= shots; shot++) {
        panel().querySelector('[data-testid="shutter"]').click();
        if (shots > 1) await ready(shot);
      }
      if (shots > 1) [...panel().querySelectorAll('button')].find((button) => button.textContent.includes('下一步')).click();
    }, shots);
    await page.waitForFunction(() => window.__shutterBench.marks.shown > 0, null, { timeout: 60_000 });
    const { events, marks, reads, writes } = await page.evaluate(() => ({ ...window.__shutterBench, reads: [...window.__shutterBench.counts.reads], writes: [...window.__shutterBench.counts.writes] }));
    const start = marks.tap[0];
    const end = marks.shown;
    if (process.env.SHUTTER_EVENTS) console.log(`    marks: taps ${marks.tap.map((at) => (at - start).toFixed(0)).join(', ')}; dialog closed ${marks.dialogClosed.map((at) => (at - start).toFixed(0)).join(', ')}`);
    const sent = await requests();
    const puts = new Set(sent.filter((request) => request.method === 'PUT').map((request) => request.url));
    return { total: end - start, parts: breakdown(events, marks, start, end, puts), reads, writes, requests: sent, events: events.filter((event) => event.end >= start && event.start <= end).map((event) => ({ ...event, start: event.start - start, end: event.end - start })) };
  } finally {
    await context.close();
  }
}

// Headers a page's fetch may not set.
const FORBIDDEN = /^(host|content-length|connection|origin|referer|cookie|accept-encoding|user-agent|sec-.*)$/i;

/** The backend requests a shot made, kept so that the floor can send them again alone. */
function recordRequests(page) {
  const requests = [];
  page.on('request', (request) => {
    if (/\/h\/(oss|main)\//.test(request.url())) requests.push(request);
  });
  return async () =>
    Promise.all(
      requests.map(async (request) => ({
        url: request.url(),
        method: request.method(),
        headers: Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => !FORBIDDEN.test(name))),
        body: request.postDataBuffer()?.toString('base64') ?? null,
      })),
    );
}

/**
 * The unavoidable parts alone, in a bare page of the app's origin: `shots` stills from the same
 * camera, one JPEG encode of each where the camera gives none, the shot's upload, crop service
 * and download sent again as plain requests, and the loading dialog's pause once a shot.
 */
async function floorOf(browser, shots, requests) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: origin });
  const page = await context.newPage();
  try {
    await page.goto('/__control/log');
    return await page.evaluate(async ({ shots, pause, requests }) => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 4096 } } });
      const track = stream.getVideoTracks()[0];
      const capture = new ImageCapture(track);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const parts = { still: 0, encode: 0, upload: 0, 'crop service': 0, download: 0, 'dialog pause': 0 };
      const timed = async (name, work) => {
        const start = performance.now();
        const value = await work();
        parts[name] += performance.now() - start;
        return value;
      };
      for (let shot = 0; shot < shots; shot++) {
        const photo = await capture.getPhotoCapabilities();
        const still = await timed('still', () => capture.takePhoto({ imageWidth: photo.imageWidth.max, imageHeight: photo.imageHeight.max }));
        if (still.type !== 'image/jpeg') {
          await timed('encode', async () => {
            const bitmap = await createImageBitmap(still);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            canvas.getContext('2d').drawImage(bitmap, 0, 0);
            bitmap.close();
            return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
          });
        }
        parts['dialog pause'] += pause;
      }
      track.stop();
      for (const request of requests) {
        // The upload's credentials are part of it.
        const part = request.method === 'PUT' || /getStsToken/.test(request.url) ? 'upload' : /docCropEnhance/.test(request.url) ? 'crop service' : request.method === 'GET' && /\/h\/oss\//.test(request.url) ? 'download' : null;
        if (part === null) continue;
        const body = request.body === null ? undefined : Uint8Array.from(atob(request.body), (c) => c.charCodeAt(0));
        await timed(part, async () => {
          const response = await fetch(request.url, { method: request.method, headers: request.headers, body });
          await response.arrayBuffer();
          if (!response.ok) throw new Error(`${request.method} ${request.url}: ${response.status}`);
        });
      }
      return parts;
    }, { shots, pause: PAUSE_MS, requests });
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;
const sum = (parts) => Object.values(parts).reduce((a, b) => a + b, 0);

try {
  const browser = await launchChromium({ args: fakeCameraArgs() });
  try {
    // One run of each to warm the caches (the build's chunks, the codecs).
    await shoot(browser, 1);
    for (const shots of process.env.SHUTTER_SHOTS ? [Number(process.env.SHUTTER_SHOTS)] : [1, SHOTS]) {
      const figures = [];
      const floors = [];
      for (let run = 0; run < runs; run++) {
        const figure = await shoot(browser, shots);
        figures.push(figure);
        floors.push(await floorOf(browser, shots, figure.requests));
      }
      const total = median(figures.map((figure) => figure.total));
      const floor = median(floors.map(sum));
      const mid = figures.find((figure) => figure.total === total);
      const midFloor = floors.find((parts) => sum(parts) === floor);
      console.log(`\n${shots === 1 ? 'one shot' : `${shots} shots`}: shutter -> detail page ${ms(total)} (runs: ${figures.map((figure) => figure.total.toFixed(0)).join(', ')}), floor ${ms(floor)} (runs: ${floors.map((parts) => sum(parts).toFixed(0)).join(', ')}) -> ${(total / floor).toFixed(2)} × floor  [target ≤ 1.5 ×] ${total <= 1.5 * floor ? 'ok' : 'MISSED'}`);
      console.log(`  beyond the floor: ${ms(total - floor)}`);
      console.log(`  breakdown (median run): ${Object.entries(mid.parts).map(([name, value]) => `${name} ${ms(value)}`).join(', ')}`);
      console.log(`  floor parts:            ${Object.entries(midFloor).map(([name, value]) => `${name} ${ms(value)}`).join(', ')}`);
      console.log(`  file writes: ${mid.writes.map(([name, count]) => `${name}${count > 1 ? ` ×${count}` : ''}`).join(', ')}; reads: ${mid.reads.map(([name, count]) => `${name}${count > 1 ? ` ×${count}` : ''}`).join(', ')}`);
      if (process.env.SHUTTER_EVENTS) for (const figure of figures) for (const event of figure.events) console.log(`    ${event.start.toFixed(0).padStart(6)} ${event.end.toFixed(0).padStart(6)} ${event.kind} ${event.name} ${event.bytes || ''}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  await app.close();
  await backend.close();
}
