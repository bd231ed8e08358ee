import { appLogger } from '@/base/app-logger';
import type { PagePicture } from '@/records/page-picture';
import { fitTransform, quarterTurnsOf, type AreaSize } from './z-quad-fit';
import { magnifierCopySize, paintPageLayer, paintZQuad } from './z-quad-painter';
import type { ZQuadController } from './z-quad-controller';

/**
 * The canvas of one page of the corner editor: keeps the page's full picture, copies of it at the
 * canvas's device-pixel size and at the magnifier's zoom (made once per size and rotation), and the
 * first drawn turned and fitted into a layer of the canvas's size; repaints at most once per
 * animation frame after the model notifies. So a drag's paint copies the layer, draws the mask and
 * the quad, and fills the magnifier from its copy, without scaling a picture.
 */
export class ZQuadSurface {
  private full: ImageBitmap | null = null;
  private display: ImageBitmap | null = null;
  private zoomed: ImageBitmap | null = null;
  private displayKey = '';
  private layer: OffscreenCanvas | null = null;
  private layerSource: ImageBitmap | null = null;
  private layerKey = '';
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
    this.zoomed?.close();
    this.full = this.display = this.zoomed = null;
    this.displayKey = '';
    this.layer = this.layerSource = null;
    this.layerKey = '';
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
    this.ensureCopies();
    // Until the copies exist the full picture serves; before either, only the geometry.
    const display = this.display ?? this.full;
    if (display) paintZQuad(ctx, this.area, this.pixelRatio, this.model, { page: this.pageLayer(display), magnified: this.zoomed ?? this.full ?? display });
    else {
      const fit = fitTransform(this.area, this.model.imageSize, this.model.rotation);
      this.model.setDisplayTransform(fit.transform, fit.scale);
    }
  }

  /** The page drawn for the canvas's size and the model's rotation, redrawn only when one of them or the source changes. */
  private pageLayer(source: ImageBitmap): OffscreenCanvas {
    const { width, height } = this.canvas;
    const key = `${this.area.width}x${this.area.height}@${this.pixelRatio}/${quarterTurnsOf(this.model.rotation)}`;
    if (this.layer && this.layerSource === source && this.layerKey === key) return this.layer;
    if (this.layer?.width !== width || this.layer.height !== height) this.layer = new OffscreenCanvas(width, height);
    paintPageLayer(this.layer.getContext('2d')!, this.area, this.pixelRatio, this.model, source);
    this.layerSource = source;
    this.layerKey = key;
    return this.layer;
  }

  private ensureCopies(): void {
    const full = this.full;
    if (!full) return;
    const { scale } = fitTransform(this.area, this.model.imageSize, this.model.rotation);
    const width = Math.max(1, Math.round(full.width * scale * this.pixelRatio));
    const height = Math.max(1, Math.round(full.height * scale * this.pixelRatio));
    const key = `${width}x${height}`;
    if (key === this.displayKey) return;
    this.displayKey = key;
    const zoomed = magnifierCopySize({ width, height });
    const copy = (size: AreaSize): Promise<ImageBitmap> => createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    void Promise.all([copy({ width, height }), copy(zoomed)])
      .then(([display, magnified]) => {
        if (this.displayKey !== key || this.full !== full) {
          display.close();
          magnified.close();
          return;
        }
        this.display?.close();
        this.zoomed?.close();
        this.display = display;
        this.zoomed = magnified;
        this.schedule();
      })
      .catch((error: unknown) => appLogger.error('ZQuadEditor display copy failed', error));
  }
}
