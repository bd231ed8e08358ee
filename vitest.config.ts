import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { fakeCameraArgs } from './scripts/fake-camera-video.mjs';
import { TEST_BACKEND_PORT } from './test/test-backend-port.ts';
import { frameAncestorHeaders } from './scripts/frame-ancestor-headers.ts';
import { lateDependencies } from './scripts/late-dependencies.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// A quota override holds for the whole origin of a browser: files that lower it run in a browser of their
// own, one at a time, so no other file's writes meet a full disk they did not ask for.
function browserTestFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return browserTestFiles(path);
    return entry.name.endsWith('.browser.test.ts') ? [path] : [];
  });
}
const lowersQuota = /Storage\.overrideQuotaForOrigin|support\/storage-room/;
const quotaTests = browserTestFiles('test/browser').filter((path) => lowersQuota.test(readFileSync(path, 'utf8')));

// A fresh object per project: Vitest names each project's instances in place.
const browser = () => ({
  enabled: true,
  headless: true,
  screenshotFailures: false,
  // The camera is Chromium's fake, playing a known page (written before the browser starts).
  provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } }),
  instances: [{ browser: 'chromium' as const, viewport: { width: 375, height: 812 } }],
});

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Loaded only by a later dynamic import or a worker: found late, they would make Vite reload the running tests.
    include: lateDependencies,
  },
  worker: { format: 'es' },
  server: {
    headers: { ...frameAncestorHeaders },
    // Browser tests reach the local backend through the test server, as the app does through Vite.
    proxy: Object.fromEntries(['/h', '/__control'].map((p) => [p, { target: `http://127.0.0.1:${TEST_BACKEND_PORT}` }])),
  },
  test: {
    // Tests see the development settings, as the local backend does.
    env: loadEnv('development', process.cwd(), 'VITE_'),
    globalSetup: ['test/global-setup.ts'],
    setupFiles: ['test/setup/longer-waits.ts', 'test/setup/packaged-images.ts'],
    // Cold imports of pages under a full parallel run can take seconds on a busy machine.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/unit/**/*.test.ts'],
          // Vant's components import their CSS: let Vite load them so that pages can be imported in Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.browser.test.ts'],
          exclude: quotaTests,
          browser: browser(),
        },
      },
      {
        extends: true,
        test: {
          name: 'browser-quota',
          include: quotaTests,
          fileParallelism: false,
          browser: browser(),
        },
      },
    ],
  },
});
