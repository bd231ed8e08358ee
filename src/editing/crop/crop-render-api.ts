/** The cut-out of a picture: a rectangle of the picture as turned, in whole pixels. */
export interface CropCut {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Clockwise quarter turns applied to the picture before cutting. */
  readonly quarterTurns: number;
}

/** What the crop worker exposes; each crop runs on a worker of its own. */
export interface CropRenderApi {
  /** The cut of the picture, exactly its size, as PNG bytes; null when the encoder gives nothing. The picture moves to the worker. */
  crop(picture: ImageBitmap, cut: CropCut): Promise<Uint8Array | null>;
}
