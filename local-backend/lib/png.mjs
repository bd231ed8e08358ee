// A tiny PNG encoder (8-bit greyscale, no filter) for the pictures the backend serves.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of size x size pixels; `dark(x, y)` tells the black ones. */
export function greyPng(size, dark) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(size + 1);
    for (let x = 0; x < size; x++) row[x + 1] = dark(x, y) ? 0 : 255;
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Something that looks like a QR code: 25 x 25 modules of 6 pixels, three finder squares, fixed noise. */
export function qrLikePng() {
  const modules = 25;
  const scale = 6;
  const margin = 2;
  const finder = (mx, my) => {
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const [x, y] = [mx - ox, my - oy];
      if (x >= 0 && x < 7 && y >= 0 && y < 7) {
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        return ring === 3 || ring <= 1;
      }
      if (x >= -1 && x <= 7 && y >= -1 && y <= 7) return false;
    }
    return null;
  };
  const size = (modules + margin * 2) * scale;
  return greyPng(size, (px, py) => {
    const [mx, my] = [Math.floor(px / scale) - margin, Math.floor(py / scale) - margin];
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return false;
    return finder(mx, my) ?? ((mx * 7 + my * 13 + mx * my) % 5 < 2);
  });
}
