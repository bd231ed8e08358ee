// Decodes a page picture at its output size, applies a filter's colour matrices and encodes the
// result, all off the page.
import { expose, transfer } from 'comlink';
import { applyColorMatrices } from './color-matrix';
import type { ColorMatrix } from '@/models/color-matrix';
import type { PictureSize } from '../../imaging/image-size';
import type { FilterRenderApi } from './filter-render-api';

const api: FilterRenderApi = {
  async render(bytes: Uint8Array, size: PictureSize, matrices: readonly ColorMatrix[]): Promise<Uint8Array | null> {
    const picture = await createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d', { willReadFrequently: matrices.length > 0 });
    if (!context) throw new Error('no 2d canvas context');
    context.drawImage(picture, 0, 0);
    picture.close();
    if (matrices.length > 0) {
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      applyColorMatrices(pixels.data, matrices);
      context.putImageData(pixels, 0, 0);
    }
    // At quality 1.0 Chromium's encoder keeps full chroma (4:4:4).
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    if (blob.size === 0) return null;
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    return transfer(jpeg, [jpeg.buffer]);
  },
};

expose(api);
