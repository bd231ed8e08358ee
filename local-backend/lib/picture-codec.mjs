// Pictures in and out of the stand-in engine, in script (jpeg-js, pngjs): JPEG or PNG bytes to
// RGBA pixels, and pixels to a JPEG.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { pictureSize } from './picture-size.mjs';

/** { width, height, data } (RGBA) of a JPEG or PNG Buffer; null when it cannot be decoded. */
export function decodePicture(bytes) {
  const size = pictureSize(bytes);
  if (size === null) return null;
  try {
    if (bytes[0] === 0xff) {
      const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 64, maxMemoryUsageInMB: 1024 });
      return { width, height, data };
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
