// Shrinking, re-encoding and turning pictures, each job on a worker of its own: the page hands
// over the encoded bytes (with the size their header gives), and the decode, the resize and the
// encode all run on the worker.
import { withOwnWorker, type WorkerBridge } from '@/app/worker-bridge';
import { appLogger } from '@/base/app-logger';
import { base64ToBytes } from '@/base/base64';
import { RotationAngle } from '@/models/rotation-angle';
import type { ImageProcessApi } from './image-process-api';
import { decodesOnWorker, type PictureSize } from './image-size';
import { PictureHeaderError, pictureHeaderSize } from './picture-header-size';

function onOwnWorker<T>(job: (worker: WorkerBridge<ImageProcessApi>) => Promise<T>): Promise<T> {
  return withOwnWorker(() => new Worker(new URL('./image-process.worker.ts', import.meta.url), { type: 'module' }), 'image', job);
}

// A Blob crosses to the worker without copying its bytes again.
const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The picture's size from its header (a few hundred bytes read on the page), or null when the header does not give it. */
function headerSizeOrNull(bytes: Uint8Array): PictureSize | null {
  try {
    return pictureHeaderSize(bytes);
  } catch (error) {
    if (error instanceof PictureHeaderError) return null;
    throw error;
  }
}

/**
 * The picture turned by `rotation` degrees clockwise, decoded 2048 pixels wide and then at most
 * 2048 pixels on its longer side, as a JPEG of at most 2 MiB. Bytes that cannot be decoded or
 * re-encoded come back unchanged, so a picture never becomes an empty file.
 */
export async function processImageBytes(bytes: Uint8Array, rotation = 0): Promise<Uint8Array> {
  try {
    const jpeg = await onOwnWorker((worker) => {
      // The worker loads while the page makes the blob.
      worker.start();
      return worker.call('reencode', blobOf(bytes), rotation, headerSizeOrNull(bytes));
    });
    if (jpeg === 'undecodable') appLogger.info('processed size decodeImageSafe returned null, use original bytes');
    else if (jpeg === 'unencodable') appLogger.info('processed size encode gave no bytes, use original bytes');
    return typeof jpeg === 'string' ? bytes : jpeg;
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
  const jpeg = await onOwnWorker((worker) => worker.call('turn', blobOf(bytes), quarterTurns));
  if (jpeg === 'unencodable') throw new Error('图片旋转失败');
  return jpeg === 'undecodable' ? bytes : jpeg;
}

/**
 * Standard Base64 of a processed picture: long texts decode on a worker of their own, short
 * ones on the page. Rejects for text that is not Base64.
 */
export async function decodeBase64OnWorker(text: string): Promise<Uint8Array> {
  if (!decodesOnWorker(text)) return base64ToBytes(text);
  return onOwnWorker((worker) => worker.call('decodeBase64', text));
}
