import { windowMetricsPlatform, type WindowMetrics } from '@/platform/window-metrics-platform';

/** The text written below the photo, and copied by the result page. */
export const measureHeightText = (height: number): string => `测量高度：${height.toFixed(1)}厘米`;

export interface MeasureResultLayout {
  /** The canvas, each side truncated to whole pixels. */
  readonly width: number;
  readonly height: number;
  /** The photo's drawn height at the full width (not truncated). */
  readonly photoHeight: number;
  readonly stripHeight: number;
  readonly fontSize: number;
}

/**
 * The result picture's sizes: the screen's width in physical pixels, the photo scaled to it, and
 * a strip of 80 logical pixels below it for text of 20.
 */
export function measureResultLayout(photoWidth: number, photoHeight: number, screen: Pick<WindowMetrics, 'width' | 'devicePixelRatio'>): MeasureResultLayout {
  const ratio = screen.devicePixelRatio;
  const width = screen.width * ratio;
  const drawnHeight = width / (photoWidth / photoHeight);
  const stripHeight = 80 * ratio;
  return { width: Math.trunc(width), height: Math.trunc(drawnHeight + stripHeight), photoHeight: drawnHeight, stripHeight, fontSize: 20 * ratio };
}

const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', system-ui, sans-serif";

/** The photo with "测量高度：…厘米" centred in a white strip below it, as PNG bytes. */
export async function composeMeasureResultImage(bytes: Uint8Array, height: number, screen: WindowMetrics = windowMetricsPlatform.get().current()): Promise<Uint8Array> {
  const photo = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const layout = measureResultLayout(photo.width, photo.height, screen);
    const canvas = new OffscreenCanvas(layout.width, layout.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, layout.width, layout.height);
    context.drawImage(photo, 0, 0, photo.width, photo.height, 0, 0, layout.width, layout.photoHeight);
    const text = measureHeightText(height);
    context.font = `500 ${layout.fontSize}px ${FONT_FAMILY}`;
    context.fillStyle = '#000';
    context.textBaseline = 'alphabetic';
    context.direction = 'ltr';
    const metrics = context.measureText(text);
    const textWidth = Math.min(metrics.width, layout.width);
    const textHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    // The text's box top at y, so its baseline lies one ascent lower.
    const top = layout.photoHeight + (layout.stripHeight - textHeight) / 2;
    context.fillText(text, (layout.width - textWidth) / 2, top + metrics.fontBoundingBoxAscent, layout.width);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    photo.close();
  }
}
