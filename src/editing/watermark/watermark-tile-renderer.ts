/*
 * Turns a watermark stamp into a picture: the text is measured on a throwaway canvas,
 * `tileGeometry` sizes the real one, and the result carries PNG bytes, an object URL and a bitmap.
 */
import { CapturedImage } from '@/editing/scene-capture/captured-image';
import { tileGeometry, WATERMARK_FONT_SIZE, type WatermarkTile } from './watermark-tile';

const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', system-ui, sans-serif";

/** Draws the tile's text rotated on a canvas at pixel ratio `r` and encodes it as PNG, once. */
export async function renderWatermarkTile(tile: WatermarkTile, r: number): Promise<CapturedImage> {
  const font = `${WATERMARK_FONT_SIZE * r}px ${FONT_FAMILY}`;
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
  probe.font = font;
  const metrics = probe.measureText(tile.text);
  const textWidth = metrics.width;
  const textHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const geometry = tileGeometry(textWidth, textHeight, tile.angle, tile.padding, r);
  // An empty text without side padding could give width 0, so each side is kept at one pixel or
  // more.
  const canvas = new OffscreenCanvas(Math.max(1, geometry.width), Math.max(1, geometry.height));
  const context = canvas.getContext('2d')!;
  context.font = font;
  context.fillStyle = tile.color;
  context.textBaseline = 'alphabetic';
  // Translating before rotating keeps the offset along the canvas axes; swapped, it would be
  // turned too.
  context.translate(geometry.translateX, geometry.translateY);
  context.rotate((tile.angle * Math.PI) / 180);
  context.fillText(tile.text, 0, metrics.fontBoundingBoxAscent);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const png = new Uint8Array(await blob.arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  return new CapturedImage(png, URL.createObjectURL(blob), bitmap, r);
}
