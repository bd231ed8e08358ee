// Corner editor drawing speed under 4× CPU throttling: a 2-second corner drag with the magnifier over
// a 4000 × 3000 page, one pointer move per animation frame sent from inside the page, beside a
// reference canvas that draws the same picture, quad and magnifier the plain way in the same run, and
// the floor: the same drag over a canvas that only copies the page and strokes the outline, what a
// frame costs here besides the drawing. Every frame is checked to show the corner where the previous
// move put it. Prints the frame times (p50, p95), the dropped frames and each frame's main-thread
// work up to its read-back paint.
// Run by hand: node bench/corners.mjs [runs] (default 1); BENCH_DPR=3 draws at a phone's device
// pixels (the default is 1). The drag stays on croppable corners: a development build logs every
// invalid verdict, which under throttling costs more than the drawing.
// Targets: the editor's p95 ≤ 16.7 ms, no dropped frames, every frame repainted.
import { withBenchPage } from './bench-page.mjs';

const DRAG_MS = 2000;
const FRAME_MS = 1000 / 60;
// Frame timestamps jitter by a fraction of a millisecond around the display's period.
const JITTER_MS = 1;
const runs = Number(process.argv[2] ?? 1);
const pixelRatio = Number(process.env.BENCH_DPR ?? 1);

const quantile = (list, q) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * q))];
/** Vsyncs missed between frames: an interval of two frame periods lost one frame. */
const dropped = (intervals) => intervals.reduce((sum, t) => sum + Math.max(0, Math.round(t / FRAME_MS) - 1), 0);

let failed = false;
await withBenchPage(
  'corners.html',
  async (page) => {
    const cdp = await page.context().newCDPSession(page);
    console.log(`4000 × 3000 page, ${DRAG_MS / 1000}-second corner drag with the magnifier, one move a frame, 4× CPU throttling, 375 × 640 view, ${pixelRatio} device pixel(s) a unit`);
    for (let run = 1; run <= runs; run++) {
      const figures = {};
      // The first pass of each warms up; the second is the figure.
      for (const mode of ['floor', 'reference', 'editor', 'floor', 'reference', 'editor']) {
        await page.evaluate((m) => window.setup(m), mode);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        figures[mode] = await page.evaluate((ms) => window.drag(ms), DRAG_MS);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const row = (name, f) =>
        `${name.padEnd(26)} frames ${String(f.intervals.length).padStart(4)}  p50 ${quantile(f.intervals, 0.5).toFixed(1).padStart(5)} ms  p95 ${quantile(f.intervals, 0.95).toFixed(1).padStart(5)} ms  dropped ${String(dropped(f.intervals)).padStart(3)}  work p50 ${quantile(f.work, 0.5).toFixed(1).padStart(5)} ms  p95 ${quantile(f.work, 0.95).toFixed(1).padStart(5)} ms  not repainted ${f.stale}`;
      if (runs > 1) console.log(`run ${run}`);
      console.log(row('floor (page and outline)', figures.floor));
      console.log(row('reference (plain drawing)', figures.reference));
      console.log(row('corner editor', figures.editor));
      const editor = figures.editor;
      const ok = quantile(editor.intervals, 0.95) <= FRAME_MS + JITTER_MS && dropped(editor.intervals) === 0 && editor.stale === 0;
      console.log(
        `editor work p95 / reference work p95: ${(quantile(editor.work, 0.95) / quantile(figures.reference.work, 0.95)).toFixed(2)}  [targets: p95 ≤ 16.7 ms (+1 ms timestamp jitter), no dropped frames, every frame repainted] ${ok ? 'ok' : 'FAILED'}`,
      );
      failed ||= !ok;
    }
  },
  { viewport: { width: 375, height: 640 }, deviceScaleFactor: pixelRatio },
);
if (failed) process.exitCode = 1;
