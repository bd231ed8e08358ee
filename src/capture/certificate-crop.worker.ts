// The certificate shot's picture steps off the page: decode, turn, cut and encode. Holds no
// state; each step has a worker of its own.
import { expose, transfer } from 'comlink';
import { turnLayout } from '@/imaging/image-size';
import type { CertificateCropApi } from './certificate-crop-api';

async function jpeg(canvas: OffscreenCanvas): Promise<Uint8Array | null> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  // An encoder without JPEG support falls back to PNG, so the type is checked as well as the size.
  if (blob.type !== 'image/jpeg' || blob.size === 0) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Moves the buffer instead of copying it; `bytes` is unusable here afterwards.
  return transfer(bytes, [bytes.buffer]);
}

/**
 * A failed decode becomes null, which `turn` and `decode` pass on; other failures reject the call.
 */
async function decoded(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
}

const api: CertificateCropApi = {
  async turn(bytes, quarterTurns) {
    const picture = await decoded(bytes);
    if (!picture) return null;
    // Turns can be zero or negative: a sensor at 270 gives 1 - 3 = -2, so -180 degrees is passed.
    const { size, transform } = turnLayout(picture, quarterTurns * 90);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas context');
    // Must precede the draw, since a transform affects only later drawing.
    context.setTransform(...transform);
    context.drawImage(picture, 0, 0);
    picture.close();
    return jpeg(canvas);
  },
  async decode(bytes) {
    const picture = await decoded(bytes);
    return picture ? transfer(picture, [picture]) : null;
  },
  async cut(picture, { x, y, width, height }) {
    // A zero width or height would throw here, and an area outside the picture would come out
    // transparent, hence the caller's clamp.
    const cut = await createImageBitmap(picture, x, y, width, height);
    picture.close();
    return transfer(cut, [cut]);
  },
  async encode(picture) {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas context');
    context.drawImage(picture, 0, 0);
    // Frees the pixels now that the canvas holds them; the bitmap can't be drawn again.
    picture.close();
    return jpeg(canvas);
  },
};

expose(api);
