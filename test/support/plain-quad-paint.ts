import { fitTransform, type AreaSize } from '@/editing/corner-editor/z-quad-fit';
import { addSideHandle, magnifierCentre } from '@/editing/corner-editor/z-quad-painter';
import type { ZQuadController } from '@/editing/corner-editor/z-quad-controller';

/** What a plain paint of a corner editor page reads: the page at the canvas's device size, and the full picture. */
export interface PlainQuadPictures {
  readonly display: ImageBitmap;
  readonly full: ImageBitmap;
}

/** The display copy of `full` as the editor makes it for an area at a device-pixel ratio. */
export async function plainQuadPictures(full: ImageBitmap, area: AreaSize, pixelRatio: number, model: ZQuadController): Promise<PlainQuadPictures> {
  const { scale } = fitTransform(area, model.imageSize, model.rotation);
  const display = await createImageBitmap(full, {
    resizeWidth: Math.max(1, Math.round(full.width * scale * pixelRatio)),
    resizeHeight: Math.max(1, Math.round(full.height * scale * pixelRatio)),
    resizeQuality: 'high',
  });
  return { display, full };
}

const css = (argb: number): string => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${(argb >>> 24) / 255})`;

/**
 * The corner editor's page drawn the plain way, everything on every call: the picture scaled from
 * its display copy, the mask, the outline and each handle as a path and a stroke of its own, the
 * magnifier clipped over the full picture with the quad drawn again. The reference the editor's
 * cached drawing is held to.
 */
export function paintPlainQuad(ctx: CanvasRenderingContext2D, area: AreaSize, pixelRatio: number, model: ZQuadController, pictures: PlainQuadPictures): void {
  const { width: w, height: h } = model.imageSize;
  const { transform: t, scale: s } = fitTransform(area, model.imageSize, model.rotation);
  model.setDisplayTransform(t, s);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(pixelRatio * t.a, pixelRatio * t.b, pixelRatio * t.c, pixelRatio * t.d, pixelRatio * t.e, pixelRatio * t.f);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(pictures.display, 0, 0, w, h);
  const corners = model.pixelCorners();
  const outline = (): void => {
    corners.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
  };
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  outline();
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fill('evenodd');
  const handle = (): void => {
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 2 / s;
    ctx.strokeStyle = css(0xff36abff);
    ctx.stroke();
  };
  const quad = (): void => {
    ctx.beginPath();
    outline();
    ctx.lineWidth = 2 / s;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = css(model.quadColor);
    ctx.stroke();
    corners.forEach((p, i) => {
      if (i === model.selectedCorner) return;
      ctx.beginPath();
      ctx.arc(p.x, p.y, 6 / s, 0, Math.PI * 2);
      handle();
    });
    corners.forEach((p, i) => {
      if (i === model.selectedEdge) return;
      ctx.beginPath();
      addSideHandle(ctx, p, corners[(i + 1) % 4]!, model.handleStyle, s);
      handle();
    });
  };
  quad();
  const p = model.magnifierPosition;
  if (!model.showMagnifier || !p) return;
  const r = 60 / s;
  const centre = magnifierCentre(p, model.imageSize, s);
  ctx.save();
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.translate(centre.x, centre.y);
  ctx.scale(2, 2);
  ctx.translate(-p.x, -p.y);
  const reach = r / 2 + 2;
  const left = Math.max(0, Math.floor(p.x - reach));
  const top = Math.max(0, Math.floor(p.y - reach));
  const right = Math.min(w, Math.ceil(p.x + reach));
  const bottom = Math.min(h, Math.ceil(p.y + reach));
  ctx.drawImage(pictures.full, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
  quad();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, r, 0, Math.PI * 2);
  ctx.lineWidth = 2 / s;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
}
