import type { ColorMatrix } from '@/models/color-matrix';
import type { PictureSize } from '@/imaging/image-size';

/** What the filter worker exposes; each rendering runs on a worker of its own. */
export interface FilterRenderApi {
  /**
   * The picture decoded at `size`, through the matrices in order, as a JPEG at quality 1.0; null
   * when the encoder gives nothing. The bytes move to the worker; rejects when they are not a picture.
   */
  render(bytes: Uint8Array, size: PictureSize, matrices: readonly ColorMatrix[]): Promise<Uint8Array | null>;
}
