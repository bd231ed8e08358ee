import { appLogger } from '@/base/app-logger';
import type { PagePicture } from '@/records/page-picture';
import { fitTransform, type AreaSize } from './z-quad-fit';
import { paintZQuad } from './z-quad-painter';
import type { ZQuadController } from './z-quad-controller';

/**
 * The canvas of one page of the corner editor: keeps the page's full picture and a copy at the
 * canvas's device-pixel size (made once per size and rotation), and repaints at most once per
 * animation frame after the model notifies.
 */
export class ZQuadSurface {
  private full: ImageBitmap | null = null;
  private display: ImageBitmap | null = null;
  private displayKey = '';
  private area: AreaSize = { width: 0, height: 0 };
  private pixelRatio = 1;
  private frame = 0;
  private loading: Promise<void> | null = null;
  private closed = false;
  private readonly onChange = (): void => this.schedule();

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly picture: PagePicture,
    private readonly model: ZQuadController,
  ) {
    model.addListener(this.onChange);
  }

  /** The drawing area in logical units and the screen's device pixels per unit. */
  resize(area: AreaSize, pixelRatio: number): void {
    this.area = area;
    this.pixelRatio = pixelRatio;
    this.canvas.width = Math.max(1, Math.round(area.width * pixelRatio));
    this.canvas.height = Math.max(1, Math.round(area.height * pixelRatio));
    this.schedule();
  }

  /** Decodes the picture (once) so that the page can be drawn; `release` lets it go again. */
  keepDecoded(): void {
    if (this.full || this.loading || this.closed) return;
    this.loading = this.picture
      .decode()
      .then((bitmap) => {
        if (this.closed || !this.loading) return bitmap.close();
        this.full = bitmap;
        this.schedule();
      })
      .catch((error: unknown) => appLogger.error('ZQuadEditor decode failed', error))
      .finally(() => (this.loading = null));
  }

  /** Lets go of the decoded pictures; the canvas keeps its last paint. */
  release(): void {
    this.loading = null;
    this.full?.close();
    this.display?.close();
    this.full = this.display = null;
    this.displayKey = '';
  }

  close(): void {
    this.closed = true;
    cancelAnimationFrame(this.frame);
    this.model.removeListener(this.onChange);
    this.release();
  }

  private schedule(): void {
    if (this.frame || this.closed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.paint();
    });
  }

  private paint(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || this.area.width <= 0 || this.area.height <= 0) return;
    this.ensureDisplayCopy();
    // Until the display copy exists the full picture serves; before either, only the geometry.
    const display = this.display ?? this.full;
    if (display) paintZQuad(ctx, this.area, this.pixelRatio, this.model, { display, full: this.full });
    else {
      const fit = fitTransform(this.area, this.model.imageSize, this.model.rotation);
      this.model.setDisplayTransform(fit.transform, fit.scale);
    }
  }

  private ensureDisplayCopy(): void {
    const full = this.full;
    if (!full) return;
    const { scale } = fitTransform(this.area, this.model.imageSize, this.model.rotation);
    const width = Math.max(1, Math.round(full.width * scale * this.pixelRatio));
    const height = Math.max(1, Math.round(full.height * scale * this.pixelRatio));
    const key = `${width}x${height}`;
    if (key === this.displayKey) return;
    this.displayKey = key;
    void createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
      .then((copy) => {
        if (this.displayKey !== key || this.full !== full) return copy.close();
        this.display?.close();
        this.display = copy;
        this.schedule();
      })
      .catch((error: unknown) => appLogger.error('ZQuadEditor display copy failed', error));
  }
}
