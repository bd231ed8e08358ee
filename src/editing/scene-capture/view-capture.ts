import type { CaptureScene } from './capture-scene';

export interface CaptureOptions {
  /** Physical pixels per logical pixel; the device's by default. */
  readonly pixelRatio?: number;
  /** Waited before the scene is read, so that a change just made is laid out. */
  readonly delayMs?: number;
}

/** The scene of the view in the capture box now, or null while nothing is laid out. */
export type SceneSource = () => CaptureScene | null;

/**
 * Captures what a `ViewCaptureBox` shows: the box hands it its view's scene, and `capture` paints
 * that scene on a canvas. Controllers own one; the page binds it to the box.
 */
export class ViewCapture {
  private source: SceneSource | null = null;

  /** Binds the scene of a view; the answer unbinds it (only if it is still the bound one). */
  attach(source: SceneSource): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  /** The view's scene now; null when no view is bound or it is not laid out. */
  currentScene(): CaptureScene | null {
    const scene = this.source?.() ?? null;
    return scene && scene.width > 0 && scene.height > 0 ? scene : null;
  }

  /**
   * PNG bytes of the view, or null when nothing is laid out. Rejects when a picture of the view
   * cannot be decoded or the canvas cannot encode.
   */
  async capture({ pixelRatio = globalThis.devicePixelRatio || 1, delayMs = 20 }: CaptureOptions = {}): Promise<Uint8Array | null> {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const scene = this.currentScene();
    if (!scene) return null;
    const { paintScene } = await import('./scene-painter');
    return paintScene(scene, pixelRatio);
  }
}
