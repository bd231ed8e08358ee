// npm start: the local backend and the Vite dev server together.
//   npm start                      the app on 127.0.0.1:5173, the local backend on 8790
//   npm start -- --port 5200       the app on another port (a port in use is an error, not a silent move)
//   LOCAL_BACKEND_PORT=8800 npm start   the local backend on another port (the dev server's proxy follows)
// Exits non-zero as soon as either server cannot start or stops on its own.
import { spawn } from 'node:child_process';

const viteArgs = process.argv.slice(2);
const children = [
  spawn(process.execPath, ['local-backend/server.mjs'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--strictPort', ...viteArgs], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGTERM', () => stop(0));
process.on('SIGINT', () => stop(0));
for (const child of children) {
  child.on('error', (error) => {
    console.error(`npm start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`npm start: ${child.spawnargs.slice(1, 2).join(' ')} stopped (${signal ?? `exit code ${code}`})`);
    stop(code || 1);
  });
}
