// Corner editor drawing speed under 4× CPU throttling: a scripted 2-second corner drag with the
// magnifier over a 4000 × 3000 page, beside the same drag over a canvas that only draws the page
// picture, in the same run; prints the 95th-percentile and the worst frame time of each.
// Run by hand: node bench/corners.mjs (the drag stays on croppable corners: a development build logs
// every invalid verdict, which under throttling costs more than the drawing)
// Targets: the editor's 95th percentile under 16.7 ms and within 1.5 × the plain drawing.
import { withBenchPage } from './bench-page.mjs';

const DRAG_MS = 2000;

await withBenchPage(
  'corners.html',
  async (page) => {
    const cdp = await page.context().newCDPSession(page);
    const figures = {};
    for (const mode of ['plain', 'editor', 'plain', 'editor']) {
      const { from, to } = await page.evaluate((m) => window.setup(m), mode);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.evaluate(() => window.startFrames());
      const start = Date.now();
      for (let t = 0; t < DRAG_MS; t = Date.now() - start) {
        const share = t / DRAG_MS;
        // There and back twice, so the magnifier crosses the page.
        const wave = Math.abs(((share * 2) % 2) - 1);
        await page.mouse.move(to.x + (from.x - to.x) * wave, to.y + (from.y - to.y) * wave);
        await page.waitForTimeout(8);
      }
      const frames = await page.evaluate(() => window.stopFrames());
      await page.mouse.up();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The first pass of each warms up; the second is the figure.
      figures[mode] = frames;
    }
    const p95 = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)];
    const row = (name, list) => `${name.padEnd(24)} frames ${String(list.length).padStart(4)}  p95 ${p95(list).toFixed(1).padStart(6)} ms  worst ${Math.max(...list).toFixed(1).padStart(6)} ms`;
    console.log('4000 × 3000 page, 2-second drag, 4× CPU throttling, 375 × 640 view');
    console.log(row('plain page drawing', figures.plain));
    console.log(row('corner editor + magnifier', figures.editor));
    console.log(`editor p95 / plain p95: ${(p95(figures.editor) / p95(figures.plain)).toFixed(2)}  [targets: p95 < 16.7 ms, ≤ 1.5 ×]`);
  },
  { viewport: { width: 375, height: 640 } },
);
