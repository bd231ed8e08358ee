/** A rendered watermark tile: its PNG, an object URL of it for the screen and its decoded picture for captures. */
export class CapturedImage {
  private released = false;

  constructor(
    readonly png: Uint8Array,
    readonly url: string,
    readonly bitmap: ImageBitmap,
    /** Physical pixels per logical pixel it was rendered at. */
    readonly pixelRatio: number,
  ) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  get isReleased(): boolean {
    return this.released;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    URL.revokeObjectURL(this.url);
    this.bitmap.close();
  }
}
