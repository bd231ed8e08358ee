import type { BoxFit } from '@/ui/box-fit';
import type { ColorMatrix } from '@/models/color-matrix';
import type { Rect } from '@/editing/certificate/certificate-page-layout';
import type { WatermarkTile } from '@/editing/watermark/watermark-tile';

/** A filled rectangle. */
export interface SceneFill {
  readonly kind: 'fill';
  readonly rect: Rect;
  readonly color: string;
}

/** A picture fitted into its box as the screen fits it, optionally rounded and filtered. */
export interface ScenePicture {
  readonly kind: 'picture';
  readonly bytes: Uint8Array;
  readonly box: Rect;
  readonly fit: BoxFit;
  readonly radius?: number;
  /** Applied in order; none shows the picture as it is. */
  readonly matrices?: readonly ColorMatrix[];
}

/** A watermark tile repeated over a rectangle from its top-left corner. */
export interface SceneTiles {
  readonly kind: 'tiles';
  readonly rect: Rect;
  readonly tile: WatermarkTile;
  /** The pixel ratio the screen renders the tile at. */
  readonly pixelRatio: number;
}

export type SceneItem = SceneFill | ScenePicture | SceneTiles;

/**
 * What a capturable view shows, from the same layout numbers, pictures and tile as its screen:
 * its logical size and the items painted in order, clipped to the size.
 */
export interface CaptureScene {
  readonly width: number;
  readonly height: number;
  readonly items: readonly SceneItem[];
}
