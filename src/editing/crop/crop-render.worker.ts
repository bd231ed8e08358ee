// Cropping off the page: the picture turned by quarter turns, the rectangle cut out at full
// resolution and encoded as PNG. Holds no state; each crop has a worker of its own.
import { expose, transfer } from 'comlink';
import { turnLayout } from '../../imaging/image-size';
import type { CropRenderApi } from './crop-render-api';

const api: CropRenderApi = {
  async crop(picture, cut) {
    const canvas = new OffscreenCanvas(cut.width, cut.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas context');
    context.imageSmoothingQuality = 'high';
    const [a, b, c, d, e, f] = turnLayout(picture, cut.quarterTurns * 90).transform;
    context.setTransform(a, b, c, d, e - cut.x, f - cut.y);
    context.drawImage(picture, 0, 0);
    picture.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (blob.type !== 'image/png' || blob.size === 0) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return transfer(bytes, [bytes.buffer]);
  },
};

expose(api);
