// The first screen's code: the JS the built index.html loads before any page is opened holds the frame, the
// splash and the consent only; every later page comes with its own chunk, its binding and controller with it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSettings } from '../../../local-backend/lib/env-file.mjs';

/** The JS files that the built index.html loads at once (its module script and preloads). */
function firstScreenFiles(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script type="module"[^>]*\bsrc|link rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g)].map((match) => match[1]!);
  expect(files.length, 'index.html loads no script').toBeGreaterThan(0);
  return files;
}

/** The repository files bundled into the first screen's JS files. */
function firstScreenSources(outDir: string): string[] {
  return firstScreenFiles(outDir).flatMap((file) => {
    const map = path.join(outDir, `${file}.map`);
    expect(existsSync(map), `${file} has no source map`).toBe(true);
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    return sources.map((source) => path.relative(process.cwd(), path.resolve(path.dirname(map), source)));
  });
}

/** The controllers the first screen may hold: the frame's and the splash's. */
const FIRST_SCREEN_CONTROLLERS = /^src\/(app|splash)\//;

/** What in `sources` belongs to a page opened after the splash. */
function laterPageCode(sources: readonly string[]): string[] {
  return sources.filter(
    (source) =>
      (/-controller\.ts$/.test(source) && !FIRST_SCREEN_CONTROLLERS.test(source)) ||
      /-route-page\.ts$/.test(source) ||
      // The login service and the one-click SDK's channels come with the pages that log in.
      /^src\/account\/login-service\.ts$|^src\/platform\/one-click-/.test(source) ||
      (/[A-Z]\w*(Page|Tab)\.vue$/.test(source) && !source.endsWith('src/splash/SplashPage.vue')),
  );
}

/**
 * What in `sources` only runs after the consent: the transport (axios, the ciphers and signatures, the
 * HTTP and storage clients, reporting), the other app-wide services and the record database.
 */
function afterConsentCode(sources: readonly string[]): string[] {
  return sources.filter(
    (source) =>
      /(^|\/)node_modules\/(axios|@noble|comlink)\//.test(source) ||
      /^src\/backend\/(http-|json-http|api-(client|repository|interceptor\.ts)|text-cipher|oss\/|reporting\/)/.test(source) ||
      /^src\/app\/app-services\.ts$|^src\/records\/document-record-db\.ts$|^src\/membership\/payment-controller\.ts$/.test(source),
  );
}

describe('the first screen', () => {
  let outDir = '';
  let sources: string[] = [];
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'quendry-first-screen-'));
    // A production bundle with the development settings, as bench/startup builds it.
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'bench', '--sourcemap', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...devSettings() },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    sources = firstScreenSources(outDir);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the frame, the splash and the consent dialog', () => {
    for (const part of ['src/app/navigator.ts', 'src/app/RootApp.vue', 'src/splash/SplashPage.vue', 'src/splash/splash-controller.ts', 'src/account/PrivacyConsentDialog.vue']) {
      expect(sources).toContain(part);
    }
  });

  it('holds the packaged language list that start-up reads, so that no request waits before the first screen', () => {
    const code = firstScreenFiles(outDir).map((file) => readFileSync(path.join(outDir, file), 'utf8')).join('\n');
    // The file's own layout, which no code has.
    expect(code).toContain('"unsupportedTLCodes": [');
    expect(readdirSync(path.join(outDir, 'assets')).filter((file) => file.endsWith('.json'))).toEqual([]);
  });

  it('holds no page, binding or controller of a later page', () => {
    expect(laterPageCode(sources)).toEqual([]);
  });

  it('holds nothing that only runs after the consent', () => {
    expect(afterConsentCode(sources)).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    ['a page controller', ['src/main/main-controller.ts', 'src/app/registry.ts'], ['src/main/main-controller.ts']],
    ['a route page module', ['src/capture/take-photo-route-page.ts'], ['src/capture/take-photo-route-page.ts']],
    ['a later page or tab', ['src/documents/EditRecordPage.vue', 'src/main/home/HomeTab.vue'], ['src/documents/EditRecordPage.vue', 'src/main/home/HomeTab.vue']],
    ['the splash and the frame', ['src/splash/SplashPage.vue', 'src/splash/splash-controller.ts', 'src/app/base-page-controller.ts'], []],
  ])('tells %s apart', (_what, given, found) => {
    expect(laterPageCode(given)).toEqual(found);
  });

  it.each<[string, string[], string[]]>([
    ['the transport', ['node_modules/axios/lib/axios.js', 'node_modules/@noble/ciphers/aes.js', 'src/backend/http-manager.ts', 'src/backend/api-interceptor.ts', 'src/backend/text-cipher.ts', 'src/backend/oss/oss-client.ts'], ['node_modules/axios/lib/axios.js', 'node_modules/@noble/ciphers/aes.js', 'src/backend/http-manager.ts', 'src/backend/api-interceptor.ts', 'src/backend/text-cipher.ts', 'src/backend/oss/oss-client.ts']],
    ['the later services', ['src/app/app-services.ts', 'src/records/document-record-db.ts', 'src/membership/payment-controller.ts'], ['src/app/app-services.ts', 'src/records/document-record-db.ts', 'src/membership/payment-controller.ts']],
    ['what start-up installs', ['src/backend/api-interceptor-hooks.ts', 'src/app/start-up-services.ts', 'src/records/app-file-manager.ts', 'src/backend/download-bytes.ts'], []],
  ])('tells %s apart from the first screen', (_what, given, found) => {
    expect(afterConsentCode(given)).toEqual(found);
  });
});
