import type { PictureSize } from './image-size';

/** Why a job gave no JPEG: the bytes did not decode, or the encoder gave nothing. */
export type ImageJobFailure = 'undecodable' | 'unencodable';

/** What the image worker exposes; each job runs on a worker of its own. */
export interface ImageProcessApi {
  /**
   * The picture decoded 2048 pixels wide, turned by `rotation` degrees clockwise, capped and
   * encoded as JPEG under the size limit; or why it could not be. `size` is the picture's own
   * size when the page read it from the header; null leaves it to the worker.
   */
  reencode(picture: Blob, rotation: number, size: PictureSize | null): Promise<Uint8Array | ImageJobFailure>;
  /** The picture turned clockwise by whole quarter turns, as a full-quality JPEG; or why it could not be. */
  turn(picture: Blob, quarterTurns: number): Promise<Uint8Array | ImageJobFailure>;
  /** Standard Base64 with padding; throws for anything else. */
  decodeBase64(text: string): Uint8Array;
}
