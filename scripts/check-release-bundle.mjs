// Capacitor's "capacitor:copy:before" hook (npx cap copy / npx cap sync, and npm run build:android):
// stops the copy into the Android shell when the web folder is not a release bundle.
import { RELEASE_DIR, releaseBundleProblems } from './release-bundle.mjs';

const dir = process.env.CAPACITOR_WEB_DIR || RELEASE_DIR;
const problems = releaseBundleProblems(dir);
for (const problem of problems) console.error(`capacitor copy: ${problem}`);
if (problems.length > 0) {
  console.error('capacitor copy: nothing was copied; build the release bundle with npm run build.');
  process.exit(1);
}
