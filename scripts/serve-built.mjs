// Serves the test build with the local backend beside it, for end-to-end tests.
import { spawn } from 'node:child_process';
import { TEST_BUILD_DIR } from './release-bundle.mjs';

const port = process.argv[2] ?? '4173';
const children = [
  spawn(process.execPath, ['local-backend/server.mjs'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', TEST_BUILD_DIR, '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' }),
];
const stop = () => { for (const child of children) child.kill('SIGTERM'); process.exit(0); };
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Stop with the test runner even when it could not signal us.
const parent = process.ppid;
setInterval(() => { if (process.ppid !== parent) stop(); }, 1000).unref();
for (const child of children) child.on('exit', (code) => { if (code) { console.error(`child exited with ${code}`); stop(); } });
