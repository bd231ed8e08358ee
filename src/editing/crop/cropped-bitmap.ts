// The page side of cropping: decodes the picture at full size and hands it to a worker of its own.
import { transfer, withOwnWorker } from '@/app/worker-bridge';
import type { CropRenderApi } from './crop-render-api';
import { pixelRect, turnedSize, type CropRect } from './crop-rect';

export const BITMAP_NOT_SET = 'Bitmap is not set. Please ensure that an image has been provided before calling croppedBitmap().';

/**
 * The rectangle (shares of the picture turned by `quarterTurns`) cut out of `bytes` at full
 * resolution, as PNG bytes; null when the encoder gives nothing. Rejects for bytes that are no
 * picture, and as cancelled when `signal` ends the job.
 */
export async function croppedBitmap(bytes: Uint8Array | null, rect: CropRect, quarterTurns: number, signal?: AbortSignal): Promise<Uint8Array | null> {
  if (!bytes) throw new Error(BITMAP_NOT_SET);
  const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const turns = ((quarterTurns % 4) + 4) % 4;
  const cut = { ...pixelRect(rect, turnedSize(picture, turns)), quarterTurns: turns };
  return withOwnWorker<CropRenderApi, Uint8Array | null>(
    () => new Worker(new URL('./crop-render.worker.ts', import.meta.url), { type: 'module' }),
    'crop',
    (worker) => worker.call('crop', transfer(picture, [picture]), cut),
    { signal },
  );
}
