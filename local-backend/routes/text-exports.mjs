// GET /h/main/text-exports/N/NAME: the N-th text export ("/scan/textToWord", "/scan/textToPdf") as a
// real Word or PDF document holding the posted text (kept until reset). A scripted { status } fails it once.
import { textDocumentBytes } from '../lib/document-files.mjs';

/** The texts posted for export: url -> { text, extension }. */
function textExportsOf(backend) {
  return (backend.state.textExports ??= new Map());
}

/** Keeps a posted text and answers the address its document is served at. */
export function keepTextExport(backend, text, extension) {
  const exports = textExportsOf(backend);
  const url = `/h/main/text-exports/${exports.size + 1}/text-export${extension}`;
  exports.set(url, { text, extension });
  return url;
}

export function register(backend) {
  backend.route('GET', 'main', '/text-exports/*', async ({ res, cors, path, scripted, record, backend: owner }) => {
    const kept = textExportsOf(owner).get(`/h/main${path}`);
    record.fileName = path.slice(path.lastIndexOf('/') + 1);
    const status = scripted?.status ?? (kept ? 200 : 404);
    if (status !== 200 || !kept) {
      res.writeHead(status, { ...cors, 'content-type': 'text/plain' });
      res.end('no such export');
      return;
    }
    const body = await textDocumentBytes(kept.extension, kept.text);
    res.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'content-length': body.length });
    res.end(body);
  });
}
