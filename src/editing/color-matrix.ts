/**
 * A 4 x 5 colour matrix: rows R, G, B, A of (r, g, b, a, offset), on channel values 0..255.
 * Runs on both sides of the thread boundary: no DOM here.
 */
export type ColorMatrix = readonly number[];

/** The matrix as the `values` of an SVG feColorMatrix, whose offsets are on 0..1. */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' ');
}

const clamp = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : value);

/**
 * Applies the matrices in order to RGBA pixels in place, each result clamped to 0..255 as an
 * SVG filter chain clamps between its primitives; rounded once at the end.
 */
export function applyColorMatrices(pixels: Uint8ClampedArray, matrices: readonly ColorMatrix[]): void {
  if (matrices.length === 0) return;
  for (let i = 0; i < pixels.length; i += 4) {
    let r = pixels[i]!;
    let g = pixels[i + 1]!;
    let b = pixels[i + 2]!;
    let a = pixels[i + 3]!;
    for (const m of matrices) {
      const nr = clamp(m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * a + m[4]!);
      const ng = clamp(m[5]! * r + m[6]! * g + m[7]! * b + m[8]! * a + m[9]!);
      const nb = clamp(m[10]! * r + m[11]! * g + m[12]! * b + m[13]! * a + m[14]!);
      const na = clamp(m[15]! * r + m[16]! * g + m[17]! * b + m[18]! * a + m[19]!);
      r = nr;
      g = ng;
      b = nb;
      a = na;
    }
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
    pixels[i + 3] = a;
  }
}
