// Shrinking, re-encoding and turning pictures, each job on a worker of its own: the page only
// decodes (the browser's codec works off the main thread) and hands the decoded picture over
// without a copy.
import { withOwnWorker, transfer, type WorkerBridge } from '@/app/worker-bridge';
import { appLogger } from '@/base/app-logger';
import { base64ToBytes } from '@/base/base64';
import { RotationAngle } from '@/models/rotation-angle';
import type { ImageProcessApi } from './image-process-api';
import { DECODE_WIDTH, decodedSize, decodesOnWorker, type PictureSize } from './image-size';

function onOwnWorker<T>(job: (worker: WorkerBridge<ImageProcessApi>) => Promise<T>): Promise<T> {
  return withOwnWorker(() => new Worker(new URL('./image-process.worker.ts', import.meta.url), { type: 'module' }), 'image', job);
}

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The picture's size as shown (turned by its orientation tag), read from its header without decoding its pixels. */
export async function naturalSize(blob: Blob): Promise<PictureSize> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    await new Promise((resolve, reject) => {
      image.onload = resolve;
      image.onerror = () => reject(new Error('not a picture'));
      image.src = url;
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The picture decoded 2048 pixels wide, its height following the aspect ratio (narrower
 * pictures are enlarged); null when the bytes are not a picture the browser can decode.
 */
async function decodeImageSafe(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    const blob = blobOf(bytes);
    // Asked for the width alone, Chromium rounds the height up from a float product (3000 rows
    // at 2048 / 4000 give 1537): the height is worked out here from the picture's own size.
    const { height } = decodedSize(await naturalSize(blob));
    return await createImageBitmap(blob, { resizeWidth: DECODE_WIDTH, resizeHeight: height });
  } catch (error) {
    appLogger.info(`processed size decodeImageSafe error: ${String(error)}`);
    return null;
  }
}

/**
 * The picture turned by `rotation` degrees clockwise, at most 2048 pixels on its longer side,
 * as a JPEG of at most 2 MiB. Bytes that cannot be decoded or re-encoded come back unchanged,
 * so a picture never becomes an empty file.
 */
export async function processImageBytes(bytes: Uint8Array, rotation = 0): Promise<Uint8Array> {
  try {
    return await onOwnWorker(async (worker) => {
      const picture = await decodeImageSafe(bytes);
      if (picture === null) {
        appLogger.info('processed size decodeImageSafe returned null, use original bytes');
        return bytes;
      }
      const jpeg = await worker.call('reencode', transfer(picture, [picture]), rotation);
      if (jpeg === null) appLogger.info('processed size encode gave no bytes, use original bytes');
      return jpeg ?? bytes;
    });
  } catch (error) {
    appLogger.error('processed size worker failed, use original bytes', error);
    return bytes;
  }
}

/**
 * The picture turned clockwise by `rotation`, as a JPEG at full quality; the same bytes for
 * deg0 and for bytes that cannot be decoded. Rejects when the turned picture cannot be encoded.
 */
export async function rotateImageBytes(bytes: Uint8Array, rotation: RotationAngle): Promise<Uint8Array> {
  const quarterTurns = RotationAngle.members.indexOf(rotation);
  if (quarterTurns === 0) return bytes;
  return onOwnWorker(async (worker) => {
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(blobOf(bytes));
    } catch {
      return bytes;
    }
    const jpeg = await worker.call('turn', transfer(picture, [picture]), quarterTurns);
    if (jpeg === null) throw new Error('图片旋转失败');
    return jpeg;
  });
}

/**
 * Standard Base64 of a processed picture: long texts decode on a worker of their own, short
 * ones on the page. Rejects for text that is not Base64.
 */
export async function decodeBase64OnWorker(text: string): Promise<Uint8Array> {
  if (!decodesOnWorker(text)) return base64ToBytes(text);
  return onOwnWorker((worker) => worker.call('decodeBase64', text));
}
