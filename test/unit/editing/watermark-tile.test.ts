/*
 * Checks the two pure calculations behind drawing a watermark and colouring a picture, with
 * hand-worked numbers and no canvas. The geometry tests give a measured text size, an angle, a
 * padding and a pixel ratio, and expect the tile's size and the point the turned text is drawn
 * from. The key tests fix which changes may reuse a rendered tile. The matrix tests run 4 × 5
 * colour matrices over raw RGBA bytes and through the SVG text form, so both forms must agree on
 * what an offset means.
 */
import { describe, expect, it } from 'vitest';
import { applyColorMatrices, svgMatrixValues } from '@/editing/filters/color-matrix';
import { PAGE_WATERMARK_PADDING, tileGeometry, tileRenderingKey, watermarkTile } from '@/editing/watermark/watermark-tile';

describe('watermark tile geometry', () => {
  it('fits a 20 x 16 text at r = 1 with padding (0, 6, 0, 6) into 26 x 36, drawn from (0, 16)', () => {
    const geometry = tileGeometry(20, 16, -30, PAGE_WATERMARK_PADDING, 1);
    // A rising text needs room above its start: 20 sin 30 = 10 plus the top padding 6 gives 16.
    // The box is 20 cos 30 + 16 sin 30 = 25.32 by 10 + 13.86 + 12 = 35.86, both rounded up.
    expect(geometry.translateX).toBe(0);
    expect(geometry.translateY).toBeCloseTo(16, 9);
    expect([geometry.width, geometry.height]).toEqual([26, 36]);
  });

  it('scales text and padding by the pixel ratio at r = 3', () => {
    const geometry = tileGeometry(60, 48, -30, PAGE_WATERMARK_PADDING, 3);
    expect(geometry.translateY).toBeCloseTo(48, 9);
    // 60 cos 30 + 48 sin 30 = 75.96; 60 sin 30 + 48 cos 30 + 36 = 107.57.
    expect([geometry.width, geometry.height]).toEqual([76, 108]);
  });

  it('moves the text right instead of down when it falls', () => {
    const geometry = tileGeometry(20, 16, 30, { left: 2, top: 3, right: 0, bottom: 0 }, 1);
    // The sign of the angle decides which axis makes room: here x gets 16 sin 30 + 2 = 10 and y
    // only the top padding.
    expect([geometry.translateX, geometry.translateY]).toEqual([16 * Math.sin(Math.PI / 6) + 2, 3]);
  });

  it('holds only the padding for an empty text', () => {
    expect(tileGeometry(0, 0, -30, { left: 8, top: 8, right: 8, bottom: 8 }, 2)).toMatchObject({ width: 32, height: 32 });
  });

  it('renders anew only for another text, padding or pixel ratio', () => {
    const base = watermarkTile('仅供办理业务');
    const key = tileRenderingKey(base, 2);
    // Angle and colour stay out of the key, so changing them keeps the same key.
    expect(tileRenderingKey({ ...base, angle: 45, color: 'red' }, 2)).toBe(key);
    expect(tileRenderingKey(watermarkTile('仅供办理业务'), 2)).toBe(key);
    expect(tileRenderingKey(watermarkTile('他用无效'), 2)).not.toBe(key);
    expect(tileRenderingKey(watermarkTile('仅供办理业务', { left: 8, top: 8, right: 8, bottom: 8 }), 2)).not.toBe(key);
    expect(tileRenderingKey(base, 3)).not.toBe(key);
  });
});

describe('colour matrices', () => {
  const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  // Indices 4, 9 and 14 are the offset column of the red, green and blue rows; alpha's offset at
  // 19 stays 0.
  const brighten = (offset: number) => identity.map((value, index) => (index === 4 || index === 9 || index === 14 ? offset : value));
  const grey = [0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0];

  it('applies the chain in order, clamping each step', () => {
    const pixels = new Uint8ClampedArray([250, 10, 100, 255]);
    // +20 clamps red to 255 before -20 takes it to 235, as a filter chain does.
    applyColorMatrices(pixels, [brighten(20), brighten(-20)]);
    expect([...pixels]).toEqual([235, 10, 100, 255]);
  });

  it('greys a pixel by the luma weights and leaves alpha', () => {
    const pixels = new Uint8ClampedArray([200, 100, 50, 128]);
    applyColorMatrices(pixels, [grey]);
    // 42.52 + 71.52 + 3.61 = 117.65, so each colour channel becomes 118.
    const luma = Math.round(0.2126 * 200 + 0.7152 * 100 + 0.0722 * 50);
    expect([...pixels]).toEqual([luma, luma, luma, 128]);
  });

  it('writes SVG values with offsets on 0..1', () => {
    expect(svgMatrixValues(brighten(25.5))).toBe('1 0 0 0 0.1 0 1 0 0 0.1 0 0 1 0 0.1 0 0 0 1 0');
  });
});
