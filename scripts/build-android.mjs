// npm run build:android: the production build, checked, then copied into the Android shell.
import { spawnSync } from 'node:child_process';
import { RELEASE_DIR, releaseBundleProblems } from './release-bundle.mjs';

/**
 * A null status, from a child that a signal killed or that never started, counts as failure 1.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

if (run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', RELEASE_DIR]) !== 0) {
  console.error('build:android: the production build failed; nothing was synced.');
  process.exit(1);
}
/**
 * Checked before the sync, so a bundle with problems stops here and the Android project stays as
 * it was.
 */
const problems = releaseBundleProblems(RELEASE_DIR);
if (problems.length > 0) {
  for (const problem of problems) console.error(`build:android: ${problem}`);
  process.exit(1);
}
// The sync's exit status becomes this script's own.
process.exit(run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']));
