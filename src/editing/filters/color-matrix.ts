// Colour matrices over pixels; runs on both sides of the thread boundary: no DOM here.
import type { ColorMatrix } from '@/models/color-matrix';

/** The matrix as the `values` of an SVG feColorMatrix, whose offsets are on 0..1. */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' ');
}

const clamp = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : value);

/** Pixels worked on at a time: small enough to stay in the cache, large enough to amortise each pass. */
const CHUNK = 16_384;

/** One matrix over a chunk of RGBA floats, each result clamped to 0..255. */
function applyOne(values: Float32Array, count: number, m: ColorMatrix, withAlpha: boolean): void {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = m as number[] as [number, number, number, number, number, number, number, number, number, number, number, number, number, number, number, number, number, number, number, number];
  for (let i = 0; i < count * 4; i += 4) {
    const r = values[i]!;
    const g = values[i + 1]!;
    const b = values[i + 2]!;
    const a = values[i + 3]!;
    values[i] = clamp(m0 * r + m1 * g + m2 * b + m3 * a + m4);
    values[i + 1] = clamp(m5 * r + m6 * g + m7 * b + m8 * a + m9);
    values[i + 2] = clamp(m10 * r + m11 * g + m12 * b + m13 * a + m14);
    if (withAlpha) values[i + 3] = clamp(m15 * r + m16 * g + m17 * b + m18 * a + m19);
  }
}

/**
 * Applies the matrices in order to RGBA pixels in place, each result clamped to 0..255 as an
 * SVG filter chain clamps between its primitives; rounded once at the end.
 */
export function applyColorMatrices(pixels: Uint8ClampedArray, matrices: readonly ColorMatrix[]): void {
  if (matrices.length === 0) return;
  // Every filter of the app leaves alpha alone: then its row is not worked out per pixel.
  const withAlpha = !matrices.every((m) => m[15] === 0 && m[16] === 0 && m[17] === 0 && m[18] === 1 && m[19] === 0);
  const values = new Float32Array(CHUNK * 4);
  for (let start = 0; start < pixels.length; start += CHUNK * 4) {
    const chunk = pixels.subarray(start, start + CHUNK * 4);
    values.set(chunk);
    for (const m of matrices) applyOne(values, chunk.length / 4, m, withAlpha);
    chunk.set(values.subarray(0, chunk.length));
  }
}
