/*
 * Works out where the turned picture sits in a crop view, finds the corner under a press and draws
 * the crop on a canvas. Both the press test and the painting map the rectangle's shares into view
 * units through the same corner helper, so a handle is grabbed where it is drawn, provided both
 * get the same view, stored size and turns. Nothing is kept between calls.
 */
import { RotationAngle } from '@/models/rotation-angle';
import type { Point } from '@/editing/corner-editor/affine-transform';
import { fitTransform, type AreaSize } from '@/editing/corner-editor/z-quad-fit';
import type { CropCorner, CropRect, PixelSize } from './crop-rect';

/** The crop views' look. */
export const CROP_VIEW = {
  padding: 20,
  /** A press within this of a corner grabs it. */
  handleReach: 25,
  handleLength: 10,
  gridLine: 2,
  cornerLine: 5,
  gridColour: 'rgba(54, 171, 255, 1)',
  cornerColour: '#ffffff',
  scrim: 'rgba(0, 0, 0, 0.541)',
} as const;

/** Where the shown (turned) picture sits in the view, in view units. */
export interface CropLayout {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

export function cropLayout(view: AreaSize, stored: PixelSize, quarterTurns: number): CropLayout {
  const pad = CROP_VIEW.padding;
  // The floor of 1 keeps the area positive in a view smaller than its padding.
  const area = { width: Math.max(view.width - 2 * pad, 1), height: Math.max(view.height - 2 * pad, 1) };
  const fit = fitTransform(area, stored, RotationAngle.members[quarterTurns % 4]!);
  const width = fit.turned.width * fit.scale;
  const height = fit.turned.height * fit.scale;
  // Centred in the padded area: in a 340 by 540 view the area is 300 by 500, so a picture shown
  // 250 by 500 gets left 20 + 25 = 45 and top 20.
  return { left: pad + (area.width - width) / 2, top: pad + (area.height - height) / 2, width, height, scale: fit.scale };
}

/** A point of the view as shares of the shown picture, unclamped. */
export const shareOf = (layout: CropLayout, p: Point): Point => ({ x: (p.x - layout.left) / layout.width, y: (p.y - layout.top) / layout.height });

/**
 * Clockwise from the top left, as CropCorner numbers them; cornerAt returns the index unchanged,
 * so this order must stay.
 */
function rectCorners(layout: CropLayout, r: CropRect): Point[] {
  const x = (share: number) => layout.left + share * layout.width;
  const y = (share: number) => layout.top + share * layout.height;
  return [
    { x: x(r.left), y: y(r.top) },
    { x: x(r.right), y: y(r.top) },
    { x: x(r.right), y: y(r.bottom) },
    { x: x(r.left), y: y(r.bottom) },
  ];
}

/** The corner handle under a press, if any. */
export function cornerAt(layout: CropLayout, r: CropRect, p: Point): CropCorner | null {
  // The reach is a square, 25 units each way; where the squares of a small rectangle overlap, the
  // lowest corner number wins.
  const index = rectCorners(layout, r).findIndex((c) => Math.abs(c.x - p.x) <= CROP_VIEW.handleReach && Math.abs(c.y - p.y) <= CROP_VIEW.handleReach);
  return index < 0 ? null : (index as CropCorner);
}

/**
 * Paints the picture turned and fitted inside the padding, the scrim outside the rectangle, its
 * frame, the third lines while dragging and the white corner handles. `picture` is unturned,
 * stretched over its stored size.
 */
export function paintCrop(
  ctx: CanvasRenderingContext2D,
  view: AreaSize,
  pixelRatio: number,
  picture: CanvasImageSource,
  stored: PixelSize,
  quarterTurns: number,
  r: CropRect,
  dragging: boolean,
): void {
  // Clearing is in canvas pixels, so the transform left by the previous paint is reset first.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const pad = CROP_VIEW.padding;
  const area = { width: Math.max(view.width - 2 * pad, 1), height: Math.max(view.height - 2 * pad, 1) };
  const t = fitTransform(area, stored, RotationAngle.members[quarterTurns % 4]!).transform;
  // The fit knows only the padded area, so the padding is added to its offset before everything is
  // scaled to canvas pixels.
  ctx.setTransform(pixelRatio * t.a, pixelRatio * t.b, pixelRatio * t.c, pixelRatio * t.d, pixelRatio * (t.e + pad), pixelRatio * (t.f + pad));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, stored.width, stored.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const layout = cropLayout(view, stored, quarterTurns);
  const [tl, tr, br, bl] = rectCorners(layout, r) as [Point, Point, Point, Point];
  ctx.beginPath();
  ctx.rect(layout.left, layout.top, layout.width, layout.height);
  ctx.rect(tl.x, tl.y, br.x - tl.x, br.y - tl.y);
  ctx.fillStyle = CROP_VIEW.scrim;
  // Even-odd leaves the overlap of the two rectangles unfilled, so only the picture outside the
  // crop darkens.
  ctx.fill('evenodd');
  ctx.strokeStyle = CROP_VIEW.gridColour;
  ctx.lineWidth = CROP_VIEW.gridLine;
  ctx.strokeRect(tl.x, tl.y, br.x - tl.x, br.y - tl.y);
  // These lines reuse the frame's colour and width, so they must come before the corner style is
  // set.
  if (dragging) {
    ctx.beginPath();
    for (const share of [1 / 3, 2 / 3]) {
      const x = tl.x + (br.x - tl.x) * share;
      const y = tl.y + (br.y - tl.y) * share;
      ctx.moveTo(x, tl.y);
      ctx.lineTo(x, br.y);
      ctx.moveTo(tl.x, y);
      ctx.lineTo(br.x, y);
    }
    ctx.stroke();
  }
  ctx.strokeStyle = CROP_VIEW.cornerColour;
  ctx.lineWidth = CROP_VIEW.cornerLine;
  ctx.lineCap = 'square';
  const len = CROP_VIEW.handleLength;
  ctx.beginPath();
  // The signs point inwards: top right (-1, 1) runs from 10 units left of the corner to it, then
  // 10 down.
  for (const [c, dx, dy] of [
    [tl, 1, 1],
    [tr, -1, 1],
    [br, -1, -1],
    [bl, 1, -1],
  ] as const) {
    ctx.moveTo(c.x + dx * len, c.y);
    ctx.lineTo(c.x, c.y);
    ctx.lineTo(c.x, c.y + dy * len);
  }
  ctx.stroke();
}
