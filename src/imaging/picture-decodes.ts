// Whether picture bytes are a picture the app can work on, checked before they are taken in.
import { appLogger } from '@/base/app-logger';
import { imageFormatOfBytes } from '@/base/image-format';
import { pictureHeaderSize } from './picture-header-size';

/**
 * The most pixels a picture may have (120 megapixels: above the full-size photo of any phone
 * camera), read from its header; a larger one would take gigabytes to decode.
 */
export const MAX_PICTURE_PIXELS = 120_000_000;

/**
 * True when the bytes are a JPEG, PNG, WebP or GIF of at most `MAX_PICTURE_PIXELS` pixels that
 * decodes whole: empty files, other files named as pictures and cut-off pictures are not.
 */
export async function pictureDecodes(bytes: Uint8Array): Promise<boolean> {
  if (imageFormatOfBytes(bytes) === 'unknown') return false;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  try {
    const { width, height } = pictureHeaderSize(bytes);
    if (width === 0 || height === 0 || width * height > MAX_PICTURE_PIXELS) {
      appLogger.info(`pictureDecodes refused ${width} x ${height}`);
      return false;
    }
    // A whole decode: the header alone of a cut-off picture reads well. The tiny bitmap is all that is kept.
    const bitmap = await createImageBitmap(blob, { resizeWidth: 1, resizeHeight: 1 });
    bitmap.close();
    return true;
  } catch (error) {
    appLogger.info(`pictureDecodes refused: ${String(error)}`);
    return false;
  }
}
