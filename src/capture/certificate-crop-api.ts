import type { PixelCut } from './certificate-crop';

/** What the certificate crop worker exposes; each step runs on a worker of its own. */
export interface CertificateCropApi {
  /** The picture decoded, turned clockwise by quarter turns and encoded as JPEG at full quality; null when it does not decode or encode. */
  turn(bytes: Uint8Array, quarterTurns: number): Promise<Uint8Array | null>;
  /** The picture decoded; null when it does not decode. */
  decode(bytes: Uint8Array): Promise<ImageBitmap | null>;
  /** The cut of the picture (clamped by the caller). The picture moves to the worker and back. */
  cut(picture: ImageBitmap, cut: PixelCut): Promise<ImageBitmap>;
  /** The picture as JPEG at full quality; null when the encoder gives nothing. */
  encode(picture: ImageBitmap): Promise<Uint8Array | null>;
}
