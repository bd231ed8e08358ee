import { appLogger } from '@/base/app-logger';
import type { CapturedImage } from '@/editing/scene-capture/captured-image';
import { renderWatermarkTile } from './watermark-tile-renderer';
import { tileRenderingKey, type WatermarkTile } from './watermark-tile';

interface Entry {
  readonly image: Promise<CapturedImage>;
  users: number;
}

/**
 * The rendered tiles in use, one per text, padding and pixel ratio. Each user acquires and later
 * releases its tile; the last release frees the picture and its object URL.
 */
export class WatermarkTileCache {
  private readonly entries = new Map<string, Entry>();
  /** How many tiles were rendered, for tests. */
  renders = 0;

  constructor(private readonly render: (tile: WatermarkTile, r: number) => Promise<CapturedImage> = renderWatermarkTile) {}

  acquire(tile: WatermarkTile, r: number): { key: string; image: Promise<CapturedImage> } {
    const key = tileRenderingKey(tile, r);
    let entry = this.entries.get(key);
    if (!entry) {
      this.renders++;
      entry = { image: this.render(tile, r), users: 0 };
      this.entries.set(key, entry);
      // A failed rendering is not kept: the next user tries again.
      entry.image.catch((error: unknown) => {
        appLogger.error('watermark tile rendering failed', error);
        if (this.entries.get(key) === entry) this.entries.delete(key);
      });
    }
    entry.users++;
    return { key, image: entry.image };
  }

  /** Gives back one use; the last one frees the tile once its rendering is complete. */
  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.users--;
    if (entry.users > 0) return;
    this.entries.delete(key);
    entry.image.then((image) => image.release(), () => undefined);
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The app's one tile cache: every layer and capture shares its renderings. */
export const watermarkTileCache = new WatermarkTileCache();
