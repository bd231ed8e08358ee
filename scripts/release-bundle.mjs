// What makes a built folder fit to package: the production build's marker and no test hooks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Where `npm run build` puts the bundle that `npx cap sync android` packages. */
export const RELEASE_DIR = 'dist';
/** Where the test run builds the development bundle it serves; never packaged. */
export const TEST_BUILD_DIR = 'dist-test';

/** Written by every build into its output folder: { "mode": "production" | "development" | ... }. */
export const BUILD_INFO_FILE = 'build-info.json';

/** Texts that only a development bundle holds. */
export const DEVELOPMENT_MARKS = ['__quendry', 'quendry.dev.'];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The built files under `dir` holding any of `texts`, as "file: text" lines. */
export function filesContaining(dir, texts) {
  const found = [];
  for (const file of filesUnder(dir)) {
    if (!/\.(js|mjs|html|css|json)$/.test(file)) continue;
    const content = readFileSync(file, 'utf8');
    for (const text of texts) if (content.includes(text)) found.push(`${path.relative(dir, file)}: ${text}`);
  }
  return found;
}

/** The reasons `dir` may not be packaged; empty when it is a production build without test hooks. */
export function releaseBundleProblems(dir) {
  const info = path.join(dir, BUILD_INFO_FILE);
  if (!existsSync(info)) return [`${dir} holds no ${BUILD_INFO_FILE}: it was not made by the production build (npm run build)`];
  let mode;
  try {
    mode = JSON.parse(readFileSync(info, 'utf8')).mode;
  } catch {
    return [`${info} cannot be read`];
  }
  if (mode !== 'production') return [`${dir} was built in ${String(mode)} mode, not for production`];
  return filesContaining(dir, DEVELOPMENT_MARKS).map((line) => `${dir} holds a development-only text: ${line}`);
}

/** The Vite plugin that writes BUILD_INFO_FILE with the build's mode. */
export function buildInfoPlugin(mode) {
  return {
    name: 'quendry-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: `${JSON.stringify({ mode })}\n` });
    },
  };
}
