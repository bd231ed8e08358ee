import type { ColorMatrix } from '@/models/color-matrix';

const LUMA_R = 0.3086;
const LUMA_G = 0.6094;
const LUMA_B = 0.082;
const ALPHA_ROW = [0, 0, 0, 1, 0] as const;

/** Rows R, G, B of the channel weights with the offset, and the untouched alpha row. */
const rgbRows = (rows: readonly (readonly [number, number, number, number])[]): ColorMatrix =>
  Object.freeze(rows.flatMap(([r, g, b, offset]) => [r, g, b, 0, offset]).concat(ALPHA_ROW));

/** Adds v x 100 to each colour channel when brightening, v x 255 when darkening. */
export function brightness(v: number): ColorMatrix {
  const o = v <= 0 ? v * 255 : v * 100;
  return rgbRows([[1, 0, 0, o], [0, 1, 0, o], [0, 0, 1, o]]);
}

/** Spreads the channels around 128 by f = 259 (255v + 255) / (255 (259 - 255v)). */
export function contrast(v: number): ColorMatrix {
  const f = (259 * (255 * v + 255)) / (255 * (259 - 255 * v));
  const o = 128 * (1 - f);
  return rgbRows([[f, 0, 0, o], [0, f, 0, o], [0, 0, f, o]]);
}

/** Moves each channel away from (x > 1) or towards (x < 1) the luminance; x = 1 + 3v above 0, else 1 + v. */
export function saturation(v: number): ColorMatrix {
  const x = v > 0 ? 1 + 3 * v : 1 + v;
  const r = LUMA_R * (1 - x);
  const g = LUMA_G * (1 - x);
  const b = LUMA_B * (1 - x);
  return rgbRows([[r + x, g, b, 0], [r, g + x, b, 0], [r, g, b + x, 0]]);
}

const GREY: readonly [number, number, number, number] = [0.2126, 0.7152, 0.0722, 0];

export function greyscale(): ColorMatrix {
  return rgbRows([GREY, GREY, GREY]);
}
