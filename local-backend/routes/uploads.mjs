// GET /h/main/pictures/service-qr.png: the customer-service QR code that "/tools/serviceFeedback" names.
// GET /h/main/uploads/N/NAME: the bytes of the N-th file "/common/upload/oss" took (kept until reset).
import { qrLikePng } from '../lib/png.mjs';

export const SERVICE_QR_PATH = '/h/main/pictures/service-qr.png';

const QR = qrLikePng();

/** The uploads kept by the backend: url -> { bytes, contentType }. */
export function uploadsOf(backend) {
  return (backend.state.uploads ??= new Map());
}

/** Keeps a file's bytes and answers the address they are served at. */
export function keepUpload(backend, file) {
  const uploads = uploadsOf(backend);
  const url = `/h/main/uploads/${uploads.size + 1}/${encodeURIComponent(file.fileName || 'upload')}`;
  uploads.set(url, { bytes: file.bytes, contentType: file.contentType || 'application/octet-stream' });
  return url;
}

export function register(backend) {
  backend.route('GET', 'main', '/pictures/service-qr.png', ({ res, cors }) => {
    res.writeHead(200, { ...cors, 'content-type': 'image/png', 'content-length': QR.length });
    res.end(QR);
  });
  backend.route('GET', 'main', '/uploads/*', ({ res, cors, path, backend: owner }) => {
    const kept = uploadsOf(owner).get(`/h/main${path}`);
    if (!kept) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain' });
      res.end('no such upload');
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': kept.contentType, 'content-length': kept.bytes.length });
    res.end(kept.bytes);
  });
}
