import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { RouteNames } from '../src/app/route-names';
import type { TestWindow } from '../test/support/app-test-hooks';
import { openFileScan } from '../test/support/detail-documents';
import { openAsMember } from '../test/support/member-start';
import { routePage } from '../test/support/route-page';

// The development server as `npm start` runs it on a fresh clone (an empty dependency cache): a
// PDF export, whose writer loads only then on a worker, must not make it optimise a dependency
// late and reload the app under the user.

const port = 20000 + Number(process.env.E2E_PORT ?? 4173);
test.use({ viewport: { width: 375, height: 812 }, baseURL: `http://127.0.0.1:${port}` });
test.setTimeout(180_000);

let server: ViteDevServer;
let cacheDir = '';
const logged: string[] = [];

test.beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'quendry-vite-cache-'));
  const logger = createLogger('info');
  for (const level of ['info', 'warn'] as const) {
    const write = logger[level].bind(logger);
    logger[level] = (message, options) => {
      logged.push(message);
      write(message, options);
    };
  }
  server = await createServer({ configFile: 'vite.config.ts', cacheDir, customLogger: logger, server: { host: '127.0.0.1', port, strictPort: true } });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/** Counts the top frame's document loads. */
function loadsOf(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

test('a first PDF export on a fresh dependency cache runs to its share sheet without a reload', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('quendry.dev.share', '{}'));
  const loads = loadsOf(page);
  await openAsMember(page, request);
  await openFileScan(page, 1, 1);
  const detail = routePage(page, RouteNames.pictureDetailEditPage);
  await detail.locator('[data-tool]', { hasText: '导出PDF' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__quendry.shares?.length ?? 0), { timeout: 60_000 })
    .toBe(1);
  await expect(detail).toBeVisible();
  expect(loads()).toBe(1);
  expect(logged.filter((line) => /reload|new dependencies optimized/.test(line))).toEqual([]);
});
