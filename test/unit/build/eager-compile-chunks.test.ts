// The compile hint goes on the chunks that load while the consent dialog shows, never on the first
// screen's (the dialog would wait for it) nor on a later page's (its first open would).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONSENT_TIME_MODULES, consentTimeChunks } from '../../../scripts/eager-compile-chunks';

const chunk = (facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({ facadeModuleId, imports, isEntry });

describe('the chunks compiled as they load', () => {
  const bundle = new Map([
    ['index.js', chunk('/app/index.html', ['vue.js'], true)],
    ['vue.js', chunk(null)],
    ['initialisation-ports.js', chunk('/app/src/splash/initialisation-ports.ts', ['axios.js', 'vue.js'])],
    ['axios.js', chunk(null, ['helpers.js'])],
    ['helpers.js', chunk(null)],
    ['main-route-page.js', chunk('/app/src/main/main-route-page.ts', ['axios.js', 'tabs.js'])],
    ['tabs.js', chunk(null)],
    ['take-photo-route-page.js', chunk('/app/src/capture/take-photo-route-page.ts', ['camera.js', 'axios.js'])],
    ['camera.js', chunk(null)],
  ]);

  it('are the consent-time modules and all they import, less the first screen and the later pages', () => {
    expect(consentTimeChunks(bundle)).toEqual(['axios.js', 'helpers.js', 'initialisation-ports.js', 'main-route-page.js', 'tabs.js']);
  });

  it('are none in a bundle without those modules', () => {
    expect(consentTimeChunks(new Map([['index.js', chunk('/app/index.html', [], true)]]))).toEqual([]);
  });

  it('name modules that exist', () => {
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).map((file) => `/app/src/${file.split(path.sep).join('/')}`);
    for (const module of CONSENT_TIME_MODULES) expect(files.filter((file) => module.test(file)), String(module)).toHaveLength(1);
  });
});
