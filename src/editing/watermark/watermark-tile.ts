/** Space around something, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const insetsAll = (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value });

/** One watermark stamp: its text rotated by `angle` degrees with space around it. */
export interface WatermarkTile {
  readonly text: string;
  readonly angle: number;
  /** CSS colour of the text. */
  readonly color: string;
  readonly padding: EdgeInsets;
}

/** Every watermark of the app rises at 30 degrees. */
export const WATERMARK_ANGLE = -30;
/** Black at alpha 0x1F. */
export const WATERMARK_COLOR = `rgba(0, 0, 0, ${0x1f / 255})`;
/** Around the stamps of composed pages and single pictures. */
export const PAGE_WATERMARK_PADDING: EdgeInsets = { left: 0, top: 6, right: 0, bottom: 6 };
/** Around the stamps of the certificate process page and the jigsaw page. */
export const SPACED_WATERMARK_PADDING: EdgeInsets = insetsAll(8);
/** The text size of the stamp at pixel ratio 1: the pages' default text size. */
export const WATERMARK_FONT_SIZE = 14;

export function watermarkTile(text: string, padding: EdgeInsets = PAGE_WATERMARK_PADDING): WatermarkTile {
  return { text, angle: WATERMARK_ANGLE, color: WATERMARK_COLOR, padding };
}

/** Two tiles that render the same pixels at one pixel ratio: only the text and the padding count. */
export function tileRenderingKey(tile: WatermarkTile, pixelRatio: number): string {
  const { left, top, right, bottom } = tile.padding;
  return JSON.stringify([tile.text, left, top, right, bottom, pixelRatio]);
}

export interface TileGeometry {
  /** Where the text's origin goes before the rotation, in physical pixels. */
  readonly translateX: number;
  readonly translateY: number;
  /** The tile's pixel size, rounded up. */
  readonly width: number;
  readonly height: number;
}

/**
 * The tile of a text laid out at `textWidth` x `textHeight` physical pixels, rotated by
 * `angleDegrees`, with the logical `padding` scaled by the pixel ratio `r`.
 */
export function tileGeometry(textWidth: number, textHeight: number, angleDegrees: number, padding: EdgeInsets, r: number): TileGeometry {
  const theta = (angleDegrees * Math.PI) / 180;
  const s = Math.abs(Math.sin(theta));
  const c = Math.abs(Math.cos(theta));
  const left = padding.left * r;
  const top = padding.top * r;
  const right = padding.right * r;
  const bottom = padding.bottom * r;
  const rising = Math.sin(theta) < 0;
  return {
    translateX: rising ? left : textHeight * s + left,
    translateY: rising ? textWidth * s + top : top,
    width: Math.ceil(textWidth * c + textHeight * s + left + right),
    height: Math.ceil(textWidth * s + textHeight * c + top + bottom),
  };
}
