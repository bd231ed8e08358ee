/*
 * Checks the composed result picture by decoding the PNG and reading its pixels, so no reference
 * image is needed. A two-band photo and a height go in, and the test then follows the picture
 * downwards: signature, total size, photo bands, white strip, text. The text is never read as
 * characters; the extent of its dark pixels stands for its position and size.
 */
import { describe, expect, it } from 'vitest';
import { composeMeasureResultImage } from '@/measuring/measure-result-image';
import { bandedPng, pixelsOf } from '../../support/picture-fixtures';

/**
 * Sums the channels, so pure red or blue (255) does not count as dark, while black and the darker
 * greys do.
 */
const dark = ([r, g, b]: number[]): boolean => r! + g! + b! < 200;
const white = ([r, g, b]: number[]): boolean => r! > 250 && g! > 250 && b! > 250;

describe('composeMeasureResultImage', () => {
  it('draws the photo at the screen width and the height text centred in a white strip below', async () => {
    const photo = await bandedPng(300, 400, ['#ff0000', '#0000ff']);
    const png = await composeMeasureResultImage(photo, 172.46, { width: 360, height: 780, devicePixelRatio: 3 });
    expect([...png.slice(1, 4)].map((code) => String.fromCharCode(code)).join('')).toBe('PNG');
    const pixels = await pixelsOf(png);
    // 360 x 3 gives 1080 wide; the 300 x 400 photo grows by 3.6 to 1440 high, which leaves 240
    // rows for the strip.
    expect([pixels.width, pixels.height]).toEqual([1080, 1680]);

    // The photo's two bands fill 1080 x 1440.
    expect(pixels.at(270, 720).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixels.at(810, 1439).slice(0, 3)).toEqual([0, 0, 255]);

    // The strip is white at its edges, with dark text pixels centred in both directions.
    const darkColumns: number[] = [];
    const darkRows: number[] = [];
    for (let y = 1440; y < 1680; y += 1) {
      for (let x = 0; x < 1080; x += 2) {
        if (!dark(pixels.at(x, y))) continue;
        darkColumns.push(x);
        darkRows.push(y);
      }
    }
    // Also guards the extremes below, since Math.min of an empty list is Infinity.
    expect(darkColumns.length).toBeGreaterThan(500);
    for (const x of [5, 1075]) for (const y of [1445, 1560, 1675]) expect(white(pixels.at(x, y)), `(${x}, ${y}) white`).toBe(true);
    const left = Math.min(...darkColumns);
    const right = Math.max(...darkColumns);
    const top = Math.min(...darkRows);
    const bottom = Math.max(...darkRows);
    // left + right is twice the centre, so under 16 means less than 8 px off the middle.
    expect(Math.abs(left + right - 1080)).toBeLessThan(16);
    expect(Math.abs(top + bottom - (1440 + 1680))).toBeLessThan(30);
    // Text of 60 px: about 60 high, "测量高度：172.5厘米" about 9 CJK glyphs and 5 digits wide.
    expect(bottom - top).toBeGreaterThan(40);
    expect(bottom - top).toBeLessThan(75);
    expect(right - left).toBeGreaterThan(500);
  });

  it('refuses bytes that are no picture', async () => {
    await expect(composeMeasureResultImage(new Uint8Array([1, 2, 3]), 10, { width: 375, height: 812, devicePixelRatio: 2 })).rejects.toThrow();
  });
});
