import { shallowRef, type ShallowRef } from 'vue';
import type { CapturedImage } from '@/editing/scene-capture/captured-image';
import { watermarkTileCache, type WatermarkTileCache } from './watermark-tile-cache';
import { tileRenderingKey, type WatermarkTile } from './watermark-tile';

/** The one rendering of a tiled layer: started for a tile, replaced when its text or padding change. */
export class OffscreenCaptureState {
  /** The completed rendering of the current tile; null while it renders (the layer shows nothing). */
  readonly image: ShallowRef<CapturedImage | null> = shallowRef(null);
  private current: { key: string; image: Promise<CapturedImage> } | null = null;

  constructor(private readonly cache: WatermarkTileCache = watermarkTileCache) {}

  /** Renders `tile` unless the current rendering already shows its text and padding. */
  capture(tile: WatermarkTile, r: number): Promise<CapturedImage> {
    if (this.current?.key === tileRenderingKey(tile, r)) return this.current.image;
    this.evictCaptured();
    const acquired = this.cache.acquire(tile, r);
    this.current = acquired;
    acquired.image.then(
      (done) => {
        if (this.current === acquired) this.image.value = done;
      },
      () => undefined,
    );
    return acquired.image;
  }

  /** Lets go of the current rendering (freed once complete when no other layer uses it). */
  evictCaptured(): void {
    if (this.current === null) return;
    this.cache.release(this.current.key);
    this.current = null;
    this.image.value = null;
  }
}
