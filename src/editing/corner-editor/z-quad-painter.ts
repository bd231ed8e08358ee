import type { Point } from './affine-transform';
import { fitTransform, type AreaSize } from './z-quad-fit';
import { validQuadColor, type ZQuadController } from './z-quad-controller';

/** What the painter draws the page from. */
export interface QuadPaintSources {
  /** The page at display size, unturned; stretched over the picture's rectangle. */
  readonly display: CanvasImageSource;
  /** The full picture, read only under the magnifier; the display copy serves until it is decoded. */
  readonly full: CanvasImageSource | null;
}

const MAGNIFIER_RADIUS = 60;
const MAGNIFIER_OFFSET = 80;
const MAGNIFIER_ZOOM = 2;
const LINE_WIDTH = 2;
const WHITE = '#ffffff';
const MASK = 'rgba(0, 0, 0, 0.5)';

/** A 0xAARRGGBB colour as CSS. */
export function cssOfArgb(color: number): string {
  const c = color >>> 0;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${((c >>> 24) & 0xff) / 255})`;
}

const HANDLE_BLUE = cssOfArgb(validQuadColor);

/** Where the magnifier sits around the finger at p: up-right, flipped per axis at the picture's edges. */
export function magnifierCentre(p: Point, picture: AreaSize, scale: number): Point {
  const r = MAGNIFIER_RADIUS / scale;
  let dx = MAGNIFIER_OFFSET / scale;
  let dy = -MAGNIFIER_OFFSET / scale;
  if (p.x + dx - r < 0 || p.x + dx + r > picture.width) dx = -dx;
  if (p.y + dy - r < 0 || p.y + dy + r > picture.height) dy = -dy;
  return { x: p.x + dx, y: p.y + dy };
}

function quadPath(ctx: CanvasRenderingContext2D, corners: readonly Point[]): void {
  corners.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function strokeHandle(ctx: CanvasRenderingContext2D, s: number): void {
  ctx.fillStyle = WHITE;
  ctx.fill();
  ctx.lineWidth = LINE_WIDTH / s;
  ctx.strokeStyle = HANDLE_BLUE;
  ctx.stroke();
}

/** The outline, the corner handles and the side handles, in picture pixels. */
function drawQuad(ctx: CanvasRenderingContext2D, corners: readonly Point[], model: ZQuadController, s: number): void {
  const { edgeLength, edgeThickness, cornerRadius } = model.handleStyle;
  ctx.beginPath();
  quadPath(ctx, corners);
  ctx.lineWidth = LINE_WIDTH / s;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = cssOfArgb(model.quadColor);
  ctx.stroke();
  corners.forEach((p, i) => {
    if (i === model.selectedCorner) return;
    ctx.beginPath();
    ctx.arc(p.x, p.y, cornerRadius / s, 0, Math.PI * 2);
    strokeHandle(ctx, s);
  });
  corners.forEach((p, i) => {
    if (i === model.selectedEdge) return;
    const q = corners[(i + 1) % 4]!;
    const length = edgeLength / s;
    const thickness = edgeThickness / s;
    ctx.save();
    ctx.translate((p.x + q.x) / 2, (p.y + q.y) / 2);
    ctx.rotate(p.x === q.x && p.y === q.y ? 0 : Math.atan2(q.y - p.y, q.x - p.x));
    ctx.beginPath();
    ctx.roundRect(-length / 2, -thickness / 2, length, thickness, cornerRadius / s);
    strokeHandle(ctx, s);
    ctx.restore();
  });
}

/** The part of the full picture the magnifier shows, clamped into the picture. */
function drawMagnified(ctx: CanvasRenderingContext2D, sources: QuadPaintSources, picture: AreaSize, p: Point, r: number): void {
  if (!sources.full) {
    ctx.drawImage(sources.display, 0, 0, picture.width, picture.height);
    return;
  }
  const reach = r / MAGNIFIER_ZOOM + 2;
  const left = Math.max(0, Math.floor(p.x - reach));
  const top = Math.max(0, Math.floor(p.y - reach));
  const right = Math.min(picture.width, Math.ceil(p.x + reach));
  const bottom = Math.min(picture.height, Math.ceil(p.y + reach));
  if (right <= left || bottom <= top) return;
  ctx.drawImage(sources.full, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
}

/**
 * Paints one page into a canvas of `area` logical units at `pixelRatio` device pixels per unit:
 * the turned, fitted picture, the darkened outside, the quadrilateral with its handles and the
 * magnifier. Records the transform on the model so that hit tests use the drawn geometry.
 */
export function paintZQuad(ctx: CanvasRenderingContext2D, area: AreaSize, pixelRatio: number, model: ZQuadController, sources: QuadPaintSources): void {
  const picture = model.imageSize;
  const { transform: t, scale: s } = fitTransform(area, picture, model.rotation);
  model.setDisplayTransform(t, s);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (picture.width === 0 || picture.height === 0) return;
  ctx.setTransform(pixelRatio * t.a, pixelRatio * t.b, pixelRatio * t.c, pixelRatio * t.d, pixelRatio * t.e, pixelRatio * t.f);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(sources.display, 0, 0, picture.width, picture.height);
  const corners = model.pixelCorners();
  if (corners.length !== 4) return;
  ctx.beginPath();
  ctx.rect(0, 0, picture.width, picture.height);
  quadPath(ctx, corners);
  ctx.fillStyle = MASK;
  ctx.fill('evenodd');
  drawQuad(ctx, corners, model, s);
  const p = model.magnifierPosition;
  if (!model.showMagnifier || !p) return;
  const r = MAGNIFIER_RADIUS / s;
  const centre = magnifierCentre(p, picture, s);
  ctx.save();
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.translate(centre.x, centre.y);
  ctx.scale(MAGNIFIER_ZOOM, MAGNIFIER_ZOOM);
  ctx.translate(-p.x, -p.y);
  drawMagnified(ctx, sources, picture, p, r);
  drawQuad(ctx, corners, model, s);
  ctx.restore();
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, r, 0, Math.PI * 2);
  ctx.lineWidth = LINE_WIDTH / s;
  ctx.strokeStyle = WHITE;
  ctx.stroke();
}
