import type { ColorMatrix } from '../color-matrix';

/** What the filter worker exposes; each rendering runs on a worker of its own. */
export interface FilterRenderApi {
  /** The picture through the matrices in order, as a JPEG at quality 1.0; null when the encoder gives nothing. The picture moves to the worker. */
  render(picture: ImageBitmap, matrices: readonly ColorMatrix[]): Promise<Uint8Array | null>;
}
