// Pixel work off the page: decoding, turning, capping and encoding pictures under the size
// limit, and decoding long Base64 texts. Holds no state; each job has a worker of its own.
import { expose, transfer } from 'comlink';
import { appLogger } from '@/base/app-logger';
import { base64ToBytes } from '@/base/base64';
import type { ImageJobFailure, ImageProcessApi } from './image-process-api';
import { cappedSize, DECODE_WIDTH, decodedSize, encodeUnderLimit, JPEG_QUALITY, TURN_JPEG_QUALITY, turnLayout, type PictureCodec, type PictureSize } from './image-size';

/** The size of a picture whose header the page could not read: from a whole decode (a format the header reader does not know). */
async function decodedSizeOf(picture: Blob): Promise<PictureSize> {
  const bitmap = await createImageBitmap(picture);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * The picture decoded 2048 pixels wide, its height following the aspect ratio (narrower
 * pictures are enlarged); null when the bytes are not a picture the browser can decode.
 */
async function decodeImageSafe(picture: Blob, size: PictureSize | null): Promise<ImageBitmap | null> {
  try {
    // Asked for the width alone, Chromium rounds the height up from a float product (3000 rows
    // at 2048 / 4000 give 1537): the height is worked out here from the picture's own size.
    const { height } = decodedSize(size ?? (await decodedSizeOf(picture)));
    return await createImageBitmap(picture, { resizeWidth: DECODE_WIDTH, resizeHeight: height });
  } catch (error) {
    appLogger.info(`processed size decodeImageSafe error: ${String(error)}`);
    return null;
  }
}

function canvasOf(size: PictureSize): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas context');
  // Resizing and turning take the nearest pixel.
  context.imageSmoothingEnabled = false;
  return [canvas, context];
}

/** The bitmap as a canvas without drawing it: its pixels move into the canvas. */
function canvasHolding(bitmap: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) throw new Error('no bitmap canvas context');
  context.transferFromImageBitmap(bitmap);
  return canvas;
}

function turned(picture: OffscreenCanvas, degrees: number): OffscreenCanvas {
  const layout = turnLayout(picture, degrees);
  const [canvas, context] = canvasOf(layout.size);
  context.setTransform(...layout.transform);
  context.drawImage(picture, 0, 0);
  return canvas;
}

function resized(picture: OffscreenCanvas, size: PictureSize): OffscreenCanvas {
  const [canvas, context] = canvasOf(size);
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas;
}

/** JPEG bytes, empty when the encoder fails. */
async function jpegOf(picture: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  try {
    const blob = await picture.convertToBlob({ type: 'image/jpeg', quality });
    return blob.type === 'image/jpeg' ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
  } catch (error) {
    appLogger.error('processed size JPEG encode failed', error);
    return new Uint8Array(0);
  }
}

const codec: PictureCodec<OffscreenCanvas> = {
  sizeOf: (picture) => picture,
  resize: resized,
  encode: (picture) => jpegOf(picture, JPEG_QUALITY),
};

const moved = (bytes: Uint8Array | null): Uint8Array | ImageJobFailure => (bytes === null ? 'unencodable' : transfer(bytes, [bytes.buffer]));

const api: ImageProcessApi = {
  async reencode(blob, rotation, size) {
    const bitmap = await decodeImageSafe(blob, size);
    if (bitmap === null) return 'undecodable';
    let picture = canvasHolding(bitmap);
    if (rotation !== 0) {
      try {
        picture = turned(picture, rotation);
      } catch (error) {
        appLogger.error('rotate failed, use original image', error);
      }
    }
    const capped = cappedSize(picture);
    if (capped.width !== picture.width || capped.height !== picture.height) picture = resized(picture, capped);
    return moved(await encodeUnderLimit(picture, codec, (line) => appLogger.info(line)));
  },
  async turn(blob, quarterTurns) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return 'undecodable';
    }
    const bytes = await jpegOf(turned(canvasHolding(bitmap), quarterTurns * 90), TURN_JPEG_QUALITY);
    return moved(bytes.length === 0 ? null : bytes);
  },
  decodeBase64(text) {
    const bytes = base64ToBytes(text);
    return transfer(bytes, [bytes.buffer]);
  },
};

expose(api);
