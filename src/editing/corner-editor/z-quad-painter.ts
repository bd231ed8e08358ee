import { applyTransform, chainTransforms, composeTransforms, scaling, translation, type AffineTransform, type Point } from './affine-transform';
import { fitTransform, type AreaSize } from './z-quad-fit';
import { validQuadColor, type QuadHandleStyle, type ZQuadController } from './z-quad-controller';

/** A picture the painter reads, stretched over the page picture's rectangle whatever its own size. */
type SizedImageSource = CanvasImageSource & { readonly width: number; readonly height: number };

/** What the painter draws the page from. */
export interface QuadPaintSources {
  /** The page as `paintPageLayer` drew it for this canvas's size and the model's rotation. */
  readonly page: CanvasImageSource;
  /** The picture under the magnifier: best a copy at the magnifier's zoom (`magnifierCopySize`). */
  readonly magnified: SizedImageSource;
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

/** The size of the picture's copy that the magnifier shows pixel for pixel: `display`, its size on the screen, times the zoom. */
export const magnifierCopySize = (display: AreaSize): AreaSize => ({ width: display.width * MAGNIFIER_ZOOM, height: display.height * MAGNIFIER_ZOOM });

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

/**
 * Adds the handle of the side from p to q to the path: a rounded bar centred on the side's midpoint
 * along the side (a side of length 0 points right), in picture pixels at scale s.
 */
export function addSideHandle(ctx: CanvasRenderingContext2D, p: Point, q: Point, style: QuadHandleStyle, s: number): void {
  const length = style.edgeLength / s;
  const thickness = style.edgeThickness / s;
  // The path keeps its points where they were added; only the transform is restored.
  ctx.save();
  ctx.translate((p.x + q.x) / 2, (p.y + q.y) / 2);
  ctx.rotate(p.x === q.x && p.y === q.y ? 0 : Math.atan2(q.y - p.y, q.x - p.x));
  ctx.roundRect(-length / 2, -thickness / 2, length, thickness, style.cornerRadius / s);
  ctx.restore();
}

/**
 * The outline, then the corner and side handles as one path, filled white and stroked blue once:
 * three paint calls however many handles. `m` takes picture pixels to device pixels; the paths are
 * built from placed points and drawn without a transform, which rasters faster than shapes under
 * the picture's scale.
 */
function drawQuad(ctx: CanvasRenderingContext2D, corners: readonly Point[], model: ZQuadController, s: number, m: AffineTransform): void {
  const placed = corners.map((p) => applyTransform(m, p));
  // Drawing-area units per device pixel here, as `s` is per picture pixel.
  const unitScale = s / Math.hypot(m.a, m.b);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.lineJoin = 'round';
  ctx.lineWidth = LINE_WIDTH / unitScale;
  ctx.beginPath();
  quadPath(ctx, placed);
  ctx.strokeStyle = cssOfArgb(model.quadColor);
  ctx.stroke();
  const radius = model.handleStyle.cornerRadius / unitScale;
  ctx.beginPath();
  placed.forEach((p, i) => {
    if (i === model.selectedCorner) return;
    ctx.moveTo(p.x + radius, p.y);
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
  });
  placed.forEach((p, i) => {
    if (i !== model.selectedEdge) addSideHandle(ctx, p, placed[(i + 1) % 4]!, model.handleStyle, unitScale);
  });
  ctx.fillStyle = WHITE;
  ctx.fill();
  ctx.strokeStyle = HANDLE_BLUE;
  ctx.stroke();
}

const canvasTransform = (t: AffineTransform, pixelRatio: number): AffineTransform => ({
  a: pixelRatio * t.a,
  b: pixelRatio * t.b,
  c: pixelRatio * t.c,
  d: pixelRatio * t.d,
  e: pixelRatio * t.e,
  f: pixelRatio * t.f,
});

/**
 * The turned, fitted picture alone, into a layer of the page canvas's size: what stays the same
 * while a corner moves, so that a paint copies it instead of scaling the picture again.
 */
export function paintPageLayer(ctx: OffscreenCanvasRenderingContext2D, area: AreaSize, pixelRatio: number, model: ZQuadController, display: CanvasImageSource): void {
  const picture = model.imageSize;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (picture.width === 0 || picture.height === 0) return;
  ctx.setTransform(canvasTransform(fitTransform(area, picture, model.rotation).transform, pixelRatio));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(display, 0, 0, picture.width, picture.height);
}

/**
 * Paints one page into a canvas of `area` logical units at `pixelRatio` device pixels per unit:
 * the page layer, the darkened outside, the quadrilateral with its handles and the magnifier.
 * Records the transform on the model so that hit tests use the drawn geometry.
 */
export function paintZQuad(ctx: CanvasRenderingContext2D, area: AreaSize, pixelRatio: number, model: ZQuadController, sources: QuadPaintSources): void {
  const picture = model.imageSize;
  const { transform: t, scale: s } = fitTransform(area, picture, model.rotation);
  model.setDisplayTransform(t, s);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (picture.width === 0 || picture.height === 0) return;
  ctx.drawImage(sources.page, 0, 0);
  ctx.imageSmoothingQuality = 'high';
  const corners = model.pixelCorners();
  if (corners.length !== 4) return;
  const m = canvasTransform(t, pixelRatio);
  ctx.setTransform(m);
  ctx.beginPath();
  ctx.rect(0, 0, picture.width, picture.height);
  quadPath(ctx, corners);
  ctx.fillStyle = MASK;
  ctx.fill('evenodd');
  drawQuad(ctx, corners, model, s, m);
  const p = model.magnifierPosition;
  if (!model.showMagnifier || !p) return;
  drawMagnifier(ctx, sources, model, corners, p, s, m);
}

/**
 * The magnifier: the picture around p at twice the size, filled through its circle from the copy at
 * the magnifier's zoom; the quad (not the mask) clipped to the circle; then the white ring. Drawn
 * in device pixels, `m` taking picture pixels there.
 */
function drawMagnifier(ctx: CanvasRenderingContext2D, sources: QuadPaintSources, model: ZQuadController, corners: readonly Point[], p: Point, s: number, m: AffineTransform): void {
  const picture = model.imageSize;
  const centre = magnifierCentre(p, picture, s);
  const at = applyTransform(m, centre);
  const radius = (MAGNIFIER_RADIUS / s) * Math.hypot(m.a, m.b);
  // Picture pixels inside the magnifier: p lands on the centre at twice the size.
  const zoom = chainTransforms(m, translation(centre.x, centre.y), scaling(MAGNIFIER_ZOOM), translation(-p.x, -p.y));
  const { magnified } = sources;
  const through = ctx.createPattern(magnified, 'no-repeat');
  ctx.save();
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  if (through) {
    through.setTransform(composeTransforms(zoom, { a: picture.width / magnified.width, b: 0, c: 0, d: picture.height / magnified.height, e: 0, f: 0 }));
    ctx.fillStyle = through;
    ctx.fill();
  }
  ctx.clip();
  drawQuad(ctx, corners, model, s, zoom);
  ctx.restore();
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.lineWidth = (LINE_WIDTH / s) * Math.hypot(m.a, m.b);
  ctx.strokeStyle = WHITE;
  ctx.stroke();
}
