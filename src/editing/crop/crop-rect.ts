import type { Point } from '@/editing/corner-editor/affine-transform';

/** A crop as shares of the picture as shown (turned), 0..1 on both axes. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Which corner of the rectangle: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left. */
export type CropCorner = 0 | 1 | 2 | 3;

export const WHOLE_RECT: CropRect = { left: 0, top: 0, right: 1, bottom: 1 };
export const INSET_RECT: CropRect = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
/** The smallest crop, in picture pixels per side. */
export const MIN_CROP_PIXELS = 100;

const clamp = (value: number, lo: number, hi: number): number => Math.min(Math.max(value, lo), hi);

/** The centred square of 80 % of the shorter side, from the picture's stored size; inset without one. */
export function autoCropRect(stored: PixelSize | null): CropRect {
  if (!stored) return INSET_RECT;
  const { width: w, height: h } = stored;
  if (w >= h) {
    const s = (h / w) * 0.8;
    return { left: 0.5 - s / 2, top: 0.1, right: 0.5 - s / 2 + s, bottom: 0.9 };
  }
  const s = (w / h) * 0.8;
  return { left: 0.1, top: 0.5 - s / 2, right: 0.9, bottom: 0.5 - s / 2 + s };
}

/** The rectangle after the picture turns a quarter clockwise: a centre (x, y) goes to (1 − y, x). */
export const turnRectRight = (r: CropRect): CropRect => ({ left: 1 - r.bottom, top: r.left, right: 1 - r.top, bottom: r.right });

/** The rectangle after the picture turns a quarter counter-clockwise: (x, y) goes to (y, 1 − x). */
export const turnRectLeft = (r: CropRect): CropRect => ({ left: r.top, top: 1 - r.right, right: r.bottom, bottom: 1 - r.left });

/** The picture's size once turned by `quarterTurns`. */
export const turnedSize = (stored: PixelSize, quarterTurns: number): PixelSize =>
  quarterTurns % 2 === 0 ? stored : { width: stored.height, height: stored.width };

/** The rectangle in whole pixels of the turned picture, kept inside it and at least one pixel. */
export function pixelRect(r: CropRect, turned: PixelSize): { x: number; y: number; width: number; height: number } {
  const x = clamp(Math.round(r.left * turned.width), 0, turned.width - 1);
  const y = clamp(Math.round(r.top * turned.height), 0, turned.height - 1);
  const right = clamp(Math.round(r.right * turned.width), x + 1, turned.width);
  const bottom = clamp(Math.round(r.bottom * turned.height), y + 1, turned.height);
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The largest rectangle of `aspect` (width / height in pixels) centred in `r`; `r` itself when
 * there is no aspect.
 */
export function fitAspect(r: CropRect, aspect: number | null, turned: PixelSize): CropRect {
  if (aspect === null || turned.width === 0 || turned.height === 0) return r;
  const width = (r.right - r.left) * turned.width;
  const height = (r.bottom - r.top) * turned.height;
  const fitted = width / height > aspect ? { width: height * aspect, height } : { width, height: width / aspect };
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const hw = fitted.width / turned.width / 2;
  const hh = fitted.height / turned.height / 2;
  return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
}

/** The rectangle moved by `delta` (shares), kept inside the picture with its size. */
export function moveRect(r: CropRect, delta: Point): CropRect {
  const dx = clamp(delta.x, -r.left, 1 - r.right);
  const dy = clamp(delta.y, -r.top, 1 - r.bottom);
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}

/**
 * The rectangle with `corner` dragged to `p` (shares of the turned picture): the opposite corner
 * stays, each side keeps at least the smallest crop, and a fixed aspect follows the drag's
 * longer reach.
 */
export function dragCorner(r: CropRect, corner: CropCorner, p: Point, aspect: number | null, turned: PixelSize): CropRect {
  const minX = Math.min(MIN_CROP_PIXELS / turned.width, 1);
  const minY = Math.min(MIN_CROP_PIXELS / turned.height, 1);
  const west = corner === 0 || corner === 3;
  const north = corner === 0 || corner === 1;
  const anchor = { x: west ? r.right : r.left, y: north ? r.bottom : r.top };
  let width = clamp(west ? anchor.x - p.x : p.x - anchor.x, minX, west ? anchor.x : 1 - anchor.x);
  let height = clamp(north ? anchor.y - p.y : p.y - anchor.y, minY, north ? anchor.y : 1 - anchor.y);
  if (aspect !== null) {
    const roomX = west ? anchor.x : 1 - anchor.x;
    const roomY = north ? anchor.y : 1 - anchor.y;
    // Shares per share: a width w of the picture is w · W pixels, its height w · W / aspect pixels.
    const heightOf = (w: number) => (w * turned.width) / aspect / turned.height;
    const widthOf = (h: number) => (h * turned.height * aspect) / turned.width;
    if (heightOf(width) >= height) height = heightOf(width);
    else width = widthOf(height);
    if (height > roomY) {
      height = roomY;
      width = widthOf(height);
    }
    if (width > roomX) {
      width = roomX;
      height = heightOf(width);
    }
  }
  return {
    left: west ? anchor.x - width : anchor.x,
    right: west ? anchor.x : anchor.x + width,
    top: north ? anchor.y - height : anchor.y,
    bottom: north ? anchor.y : anchor.y + height,
  };
}
