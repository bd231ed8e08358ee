// The stand-in for the maker's hosts and the object-storage service, on loopback.
// Each host is served under a path prefix (see HOST_PREFIXES); every file in routes/ registers
// its paths. A control endpoint under /__control scripts answers and reads the request log.
import http from 'node:http';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { LocalBackend } from './lib/backend.mjs';

export { HOST_PREFIXES } from './lib/backend.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts a backend on the given port (0 for any); answers { url, port, backend, close }. */
export async function startLocalBackend({ port = 8790, host = '127.0.0.1', quiet = false } = {}) {
  const backend = new LocalBackend({ quiet });
  const files = (await readdir(path.join(here, 'routes'))).filter((name) => name.endsWith('.mjs')).sort();
  for (const name of files) {
    const module = await import(pathToFileURL(path.join(here, 'routes', name)).href);
    await module.register(backend);
  }
  const server = http.createServer((req, res) => {
    backend.handle(req, res).catch((error) => {
      console.error('local backend error', error);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    backend,
    close: () => new Promise((resolve) => { server.closeAllConnections?.(); server.close(() => resolve()); }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.LOCAL_BACKEND_PORT ?? 8790);
  const started = await startLocalBackend({ port });
  console.log(`local backend on ${started.url}`);
}
