// The compile hint goes on the first screen's code and on the code that loads while the consent dialog
// shows, never on a later page's (its first open would wait for code it does not run).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSettings } from '../../../local-backend/lib/env-file.mjs';
import { CONSENT_TIME_MODULES, consentTimeModules } from '../../../scripts/eager-compile-chunks';

/**
 * Builds the two facts about a module that the graph walk is given here: what it imports and
 * whether it is an entry.
 */
const module = (importedIds: string[] = [], isEntry = false) => ({ importedIds, isEntry });

describe('the modules compiled as they load', () => {
  const graph = new Map([
    ['/app/src/main.ts', module(['/nm/vue.js'], true)],
    ['/nm/vue.js', module()],
    ['/app/src/splash/initialisation-ports.ts', module(['/nm/axios.js', '/nm/vue.js'])],
    ['/nm/axios.js', module(['/nm/axios-helpers.js'])],
    ['/nm/axios-helpers.js', module()],
    ['/app/src/main/main-route-page.ts', module(['/nm/axios.js', '/app/src/main/MainPage.vue'])],
    ['/app/src/main/MainPage.vue', module()],
    ['/app/src/capture/take-photo-route-page.ts', module(['/app/src/capture/camera.ts', '/nm/axios.js'])],
    ['/app/src/capture/camera.ts', module()],
  ]);

  // The entry reaches vue.js, so that is left out although initialisation-ports.ts imports it too.
  // axios-helpers.js is found only through axios.js, which shows that imports are followed more
  // than one step. The photo page is not among the starting modules, so it and camera.ts stay out.
  it('are the consent-time modules and all they import, less the first screen and the later pages', () => {
    expect([...consentTimeModules(graph)].sort()).toEqual(['/app/src/main/MainPage.vue', '/app/src/main/main-route-page.ts', '/app/src/splash/initialisation-ports.ts', '/nm/axios-helpers.js', '/nm/axios.js']);
  });

  it('are none in a build without those modules', () => {
    expect(consentTimeModules(new Map([['/app/src/main.ts', module([], true)]])).size).toBe(0);
  });

  // A pattern that matched nothing after a file was renamed would drop its chunk from the hint
  // without an error, and one that matched two would hint too much.
  it('are named by patterns that each match one source file', () => {
    // Separators are turned into slashes so that the patterns match on Windows as well.
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).map((file) => `/app/src/${file.split(path.sep).join('/')}`);
    for (const root of CONSENT_TIME_MODULES) expect(files.filter((file) => root.test(file)), String(root)).toHaveLength(1);
  });
});

describe('a production build', () => {
  let outDir = '';
  let assets = '';
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'quendry-eager-compile-'));
    assets = path.join(outDir, 'assets');
    // Into a folder of its own, beside the other build tests' builds.
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'bench', '--sourcemap', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...devSettings() },
      encoding: 'utf8',
    });
    // The build's error output is the assertion message, so a failed build explains itself.
    expect(built.status, built.stderr).toBe(0);
  }, 120_000);
  afterAll(() => {
    // The name is still empty if making the folder failed.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Finds a chunk by its name before the hash. Source maps end in ".js.map", so they are not
  // picked up.
  const chunk = (name: string): string => {
    const file = readdirSync(assets).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
    expect(file, `no chunk ${name}`).toBeDefined();
    return path.join(assets, file!);
  };
  // The hint has to be the very first line, so the text must start with it; finding it further
  // down would not do.
  const hinted = (file: string): boolean => readFileSync(file, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');

  it('starts the first screen and the consent-time chunks with the hint, and not a later page', () => {
    // The entry's hashed file name is taken from index.html, which is why the list below accepts
    // both full file names and chunk names.
    const entry = /<script type="module"[^>]*\bsrc="\/assets\/([^"]+\.js)"/.exec(readFileSync(path.join(outDir, 'index.html'), 'utf8'))![1]!;
    expect([entry, 'main-route-page', 'initialisation-ports', 'axios', 'app-services'].map((name) => hinted(name.endsWith('.js') ? path.join(assets, name) : chunk(name)))).toEqual([true, true, true, true, true]);
    expect(hinted(chunk('take-photo-route-page'))).toBe(false);
  });

  // A semicolon ends a generated line in a source map. Adding the hint pushes the code down by
  // one, so the mappings need an empty first line or each position would be off by one.
  it('moves their source maps down with the code', () => {
    const { mappings } = JSON.parse(readFileSync(`${chunk('axios')}.map`, 'utf8')) as { mappings: string };
    // The hint's line maps to nothing; the code's lines do.
    expect(mappings.split(';')[0]).toBe('');
    expect(mappings.split(';')[1]).not.toBe('');
  });
});
