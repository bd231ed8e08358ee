// npm test: unit and browser tests (vitest), then the built app end to end (Playwright).
// Ends with one line "N passed, N failed" over all three.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { TEST_BUILD_DIR } from './release-bundle.mjs';

mkdirSync('test-results', { recursive: true });
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const node = process.execPath;
let passed = 0;
let failed = 0;
let broken = false;

const vitestJson = 'test-results/vitest.json';
// A report left by an earlier run must never stand for a run that wrote none.
rmSync(vitestJson, { force: true });
const vitestStatus = run(node, ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (vitestStatus !== 0 && report.numFailedTests === 0) broken = true;
} else broken = true;

// The development bundle (test hooks, local settings) goes to its own folder, never to the packaged one.
const buildStatus = run(node, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--outDir', TEST_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  NODE_ENV: 'development',
});
if (buildStatus !== 0) broken = true;
else {
  const pwJson = 'test-results/playwright.json';
  rmSync(pwJson, { force: true });
  const pwStatus = run(node, ['node_modules/@playwright/test/cli.js', 'test'], { PW_JSON: pwJson });
  if (existsSync(pwJson)) {
    const stats = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
    passed += stats.expected + (stats.flaky ?? 0);
    failed += stats.unexpected;
    if (pwStatus !== 0 && stats.unexpected === 0) broken = true;
  } else broken = true;
}

if (broken) failed = Math.max(failed, 1);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
