/** What the image worker exposes; each job runs on a worker of its own. */
export interface ImageProcessApi {
  /**
   * The picture turned by `rotation` degrees clockwise, capped and encoded as JPEG under the
   * size limit; null when the encoder gives nothing. The picture moves to the worker.
   */
  reencode(picture: ImageBitmap, rotation: number): Promise<Uint8Array | null>;
  /** The picture turned clockwise by whole quarter turns, as a full-quality JPEG; null when the encoder gives nothing. */
  turn(picture: ImageBitmap, quarterTurns: number): Promise<Uint8Array | null>;
  /** Standard Base64 with padding; throws for anything else. */
  decodeBase64(text: string): Uint8Array;
}
