// Pictures in and out of the stand-in engine, in script (jpeg-js, pngjs): JPEG or PNG bytes to
// RGBA pixels, a JPEG turned by its EXIF orientation as a browser shows it, and pixels to a JPEG.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { pictureSize } from './picture-size.mjs';

/** The orientation (1-8) in a JPEG's APP1 "Exif" segment; 1 when there is none or it cannot be read. */
function jpegOrientation(bytes) {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    const tiff = at + 10;
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 10) === 'Exif\0\0' && tiff + 8 <= bytes.length) {
      const little = bytes.toString('latin1', tiff, tiff + 2) === 'II';
      const u16 = (offset) => (little ? bytes.readUInt16LE(offset) : bytes.readUInt16BE(offset));
      const u32 = (offset) => (little ? bytes.readUInt32LE(offset) : bytes.readUInt32BE(offset));
      const ifd = tiff + u32(tiff + 4);
      if (ifd + 2 > bytes.length) return 1;
      for (let entry = ifd + 2, n = u16(ifd); n > 0 && entry + 12 <= bytes.length; n--, entry += 12) {
        if (u16(entry) === 0x0112) {
          const value = u16(entry + 8);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    at += 2 + length;
  }
  return 1;
}

/** Where the shown pixel (x, y) of a stored w x h picture comes from, by orientation. */
const SOURCES = {
  2: (x, y, w) => [w - 1 - x, y],
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  4: (x, y, w, h) => [x, h - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y, w, h) => [y, h - 1 - x],
  7: (x, y, w, h) => [w - 1 - y, h - 1 - x],
  8: (x, y, w) => [w - 1 - y, x],
};

/** The picture as shown with its EXIF orientation applied. */
function oriented(picture, orientation) {
  const source = SOURCES[orientation];
  if (!source) return picture;
  const { width: w, height: h, data } = picture;
  const [width, height] = orientation >= 5 ? [h, w] : [w, h];
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = source(x, y, w, h);
      out.set(data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

/** { width, height, data } (RGBA) of a JPEG or PNG Buffer, as shown; null when it cannot be decoded. */
export function decodePicture(bytes) {
  const size = pictureSize(bytes);
  if (size === null) return null;
  try {
    if (bytes[0] === 0xff) {
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 64, maxMemoryUsageInMB: 1024 });
      return oriented({ width, height, data }, jpegOrientation(bytes));
    }
    const { width, height, data } = PNG.sync.read(bytes);
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  } catch {
    return null;
  }
}

/** The picture as a JPEG of quality 92. */
export function encodeJpeg(picture) {
  return Buffer.from(jpeg.encode(picture, 92).data);
}
