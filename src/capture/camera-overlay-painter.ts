import { cameraAreaRect, isEmptyRect, scanReferenceSize, type LayoutRect } from './camera-layout';

/** A filled bar or box, in the painter's box. */
export interface PaintRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The drawing calls the painter makes (a 2D canvas context has them all). */
export interface PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  roundRect(x: number, y: number, width: number, height: number, radii: number): void;
  fill(rule: CanvasFillRule): void;
}

export const GRID_COLOUR = '#d8d8d8';
export const MASK_COLOUR = 'rgba(0, 0, 0, 0.4)';
export const MASK_RADIUS = 10;

/**
 * The 3 x 3 grid over the camera area moved into a box of w x h that is centred vertically on
 * the screen: two vertical and two horizontal bars 1 pixel thick.
 */
export function gridBars(area: LayoutRect, w: number, h: number, screenHeight: number): PaintRect[] {
  if (isEmptyRect(area)) return [];
  const d = (screenHeight - h) / 2;
  const top = area.top - d;
  const height = area.bottom - d - top;
  const bars: PaintRect[] = [];
  for (const i of [1, 2]) {
    bars.push({ x: area.left + ((area.right - area.left) * i) / 3, y: top + 3, width: 1, height });
    bars.push({ x: area.left, y: top + (height * i) / 3, width: area.right - area.left, height: 1 });
  }
  return bars;
}

export type CameraOverlayKind = 'takePhoto' | 'scanner';

/**
 * Draws over a camera: the grid lines (take-photo kind, over the preview) or the dimming
 * around the certificate frame (scanner kind, over the whole view). Only the take-photo kind
 * records its box as `scanReferenceSize`.
 */
export class CameraOverlayPainter {
  constructor(
    readonly kind: CameraOverlayKind,
    readonly gridOn: boolean,
    readonly maskRect: LayoutRect | null = null,
  ) {}

  paint(context: PaintContext, w: number, h: number, screenHeight: number): void {
    if (this.kind === 'takePhoto') Object.assign(scanReferenceSize, { width: w, height: h });
    if (this.gridOn) {
      context.fillStyle = GRID_COLOUR;
      for (const bar of gridBars(cameraAreaRect.value, w, h, screenHeight)) context.fillRect(bar.x, bar.y, bar.width, bar.height);
    }
    const mask = this.kind === 'scanner' ? this.maskRect : null;
    if (mask) {
      context.fillStyle = MASK_COLOUR;
      context.beginPath();
      context.rect(0, 0, w, h);
      context.roundRect(mask.left, mask.top, mask.right - mask.left, mask.bottom - mask.top, MASK_RADIUS);
      context.fill('evenodd');
    }
  }
}
