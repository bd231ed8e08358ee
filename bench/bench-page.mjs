// The one way the benchmarks open their page: the app served by Vite's dev server in Debian's
// Chromium, with the page's `runBench` ready.
import { launchChromium } from '../scripts/chromium.mjs';
import { createServer } from 'vite';

/**
 * Opens bench/`html` and hands `work` the page and an `open` that loads it again; closes the
 * browser and the server afterwards.
 */
export async function withBenchPage(html, work, pageOptions = {}) {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1', hmr: false, watch: null }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}/bench/${html}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(pageOptions);
    page.on('pageerror', (error) => console.error(error));
    const open = async () => {
      // The dev server may reload the page once while it prepares dependencies.
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.waitForFunction(() => 'runBench' in window);
    };
    await open();
    return await work(page, open);
  } finally {
    await browser.close();
    await server.close();
  }
}
