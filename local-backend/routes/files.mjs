// GET /h/main/files/NAME: a downloadable result file: a real document carrying its name for
// .docx, .xlsx, .csv and .pdf, else the bytes of "quendry file NAME".
// GET /h/main/files/status/CODE/NAME: answers CODE with a short body, for failed downloads.
// A scripted { status } overrides either answer once.
import { documentBytes } from '../lib/document-files.mjs';

export function register(backend) {
  backend.route('GET', 'main', '/files/*', async ({ res, path, cors, scripted, record }) => {
    const failing = /^\/files\/status\/(\d{3})\/(.+)$/.exec(path);
    const name = decodeURIComponent(failing ? failing[2] : path.slice('/files/'.length));
    const status = scripted?.status ?? (failing ? Number(failing[1]) : 200);
    record.fileName = name;
    if (status !== 200) {
      res.writeHead(status, { ...cors, 'content-type': 'text/plain' });
      res.end(`failed ${name}`);
      return;
    }
    const body = await documentBytes(name);
    res.writeHead(200, { ...cors, 'content-type': 'application/octet-stream', 'content-length': body.length });
    res.end(body);
  });
}
