// The page side of a certificate shot's crop: each picture step runs on a worker of its own.
import { appLogger } from '@/base/app-logger';
import { transfer, withOwnWorker, type WorkerBridge } from '@/app/worker-bridge';
import type { LayoutRect, LayoutSize } from './camera-layout';
import type { CertificateCropApi } from './certificate-crop-api';
import { frameCut, referenceCut, type PixelCut } from './certificate-crop';

const step = <T>(job: (worker: WorkerBridge<CertificateCropApi>) => Promise<T>): Promise<T> =>
  withOwnWorker<CertificateCropApi, T>(() => new Worker(new URL('./certificate-crop.worker.ts', import.meta.url), { type: 'module' }), 'certificateCrop', job);

export interface CropToMaskInput {
  readonly bytes: Uint8Array;
  readonly quarterTurns: number;
  /** `scanReferenceSize` at the time of the shot. */
  readonly reference: LayoutSize;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The frame box measured on screen; null before it was measured. */
  readonly maskRect: LayoutRect | null;
  /** The frame box's size now; null when it is not laid out. */
  readonly frame: LayoutSize | null;
  readonly onScreen: boolean;
}

/**
 * The shot cut to the frame the user saw: turned, cut to the reference box and then to the
 * frame, as JPEG at full quality; null when the picture does not decode or the frame was never measured.
 * Rejects when the frame box is not laid out.
 */
export async function cropToMask(input: CropToMaskInput): Promise<Uint8Array | null> {
  const { frame } = input;
  if (!frame) throw new Error('the frame box is not laid out');
  const bytes = input.bytes.slice();
  const turned = await step((worker) => worker.call('turn', transfer(bytes, [bytes.buffer]), input.quarterTurns));
  if (!turned) return null;
  const picture = await step((worker) => worker.call('decode', transfer(turned, [turned.buffer])));
  if (!picture) return null;
  const reference = referenceCut(picture, input.reference, input.screenWidth);
  const cut = await step((worker) => worker.call('cut', transfer(picture, [picture]), reference));
  if (!input.maskRect) {
    cut.close();
    return null;
  }
  const shown = frameCut({ cut, maskRect: input.maskRect, frame, reference: input.reference, screenWidth: input.screenWidth, screenHeight: input.screenHeight, onScreen: input.onScreen });
  appLogger.info(`_cropPicture->> maskRect:${JSON.stringify(input.maskRect)}`);
  appLogger.info(`frame on the reference: ${JSON.stringify(shown.frame)}`);
  appLogger.info(` \n image:${cut.width} - ${cut.height}`);
  return cropImage(cut, shown.imageRect, shown.cut);
}

/** The frame's cut of the reference picture as JPEG at full quality. */
async function cropImage(picture: ImageBitmap, imageRect: LayoutRect, cut: PixelCut): Promise<Uint8Array | null> {
  appLogger.info(`cropImage --->>> imageRect:Rect.fromLTRB(${imageRect.left}, ${imageRect.top}, ${imageRect.right}, ${imageRect.bottom})`);
  const framed = await step((worker) => worker.call('cut', transfer(picture, [picture]), cut));
  return step((worker) => worker.call('encode', transfer(framed, [framed])));
}
