/*
 * Checks the colour matrices, the filter list built from them and the size at which a filtered
 * picture is rendered. A matrix is a flat list of 20 numbers, four rows of five, where the fifth
 * number of a row is an offset added to the channel. The filter cases depend on the identity of
 * the matrix lists, since that is how a chosen filter is recognised.
 */
import { describe, expect, it } from 'vitest';
import { brightness, contrast, greyscale, saturation } from '@/editing/filters/filter-matrices';
import { filterKey, isChosenFilter, PHOTO_FILTERS } from '@/editing/filters/photo-filters';
import { filterOutputSize } from '@/editing/filters/filter-render';

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
/** Row R, G or B of a matrix. */
const row = (matrix: readonly number[], index: number) => matrix.slice(index * 5, index * 5 + 5);

describe('filter matrices', () => {
  it.each([
    ['brightness 0.1 adds 10', brightness(0.1), 10],
    ['brightness -0.04 takes 10.2', brightness(-0.04), -10.2],
  ])('%s', (_, matrix, offset) => {
    // The offset sits in the fifth column. The expected values use two scales: 0.1 × 100 = 10
    // upwards, but 0.04 × 255 = 10.2 downwards.
    for (const channel of [0, 1, 2]) expect(row(matrix, channel)[4]).toBeCloseTo(offset, 9);
    expect(row(matrix, 3)).toEqual([0, 0, 0, 1, 0]);
  });

  it('contrast 0.1 scales by 1.2202 around 128', () => {
    const matrix = contrast(0.1);
    expect(matrix[0]).toBeCloseTo(1.2202, 3);
    // Scaling around 128 must leave 128 unchanged, so the offset is 128 × (1 − 1.2202), about
    // −28.2.
    expect(matrix[4]).toBeCloseTo(-28.18, 2);
    expect([matrix[6], matrix[12]]).toEqual([matrix[0], matrix[0]]);
  });

  it.each([
    [0.15, 1.45],
    [-0.03, 0.97],
  ])('saturation %d gives x = %d on the diagonal over the luminance weights', (v, x) => {
    const matrix = saturation(v);
    // The weights add up to 1, so greys keep their value. For x = 1.45 the first entry is 0.3086 ×
    // (−0.45) + 1.45 ≈ 1.311 and its neighbour 0.6094 × (−0.45) ≈ −0.274.
    expect(matrix[0]).toBeCloseTo(0.3086 * (1 - x) + x, 12);
    expect(matrix[1]).toBeCloseTo(0.6094 * (1 - x), 12);
    expect(matrix[12]).toBeCloseTo(0.082 * (1 - x) + x, 12);
  });

  it('gives the identity for value 0', () => {
    for (const matrix of [brightness(0), contrast(0), saturation(0)]) matrix.forEach((value, i) => expect(value).toBeCloseTo(IDENTITY[i]!, 12));
  });

  it('greys by the luma weights', () => {
    expect(row(greyscale(), 1)).toEqual([0.2126, 0.7152, 0.0722, 0, 0]);
  });
});

describe('photo filters', () => {
  it('lists the seven filters in the strip order with their keys', () => {
    expect(PHOTO_FILTERS.map((filter) => filter.label)).toEqual(['原图', '去阴影', '增亮', '增强锐化', '高清', '灰度', '黑白']);
    expect(PHOTO_FILTERS.map((filter) => filter.matrices.length)).toEqual([0, 2, 2, 2, 3, 3, 1]);
    expect(filterKey(PHOTO_FILTERS[5]!, 5)).toBe('Filter-Moon-5');
  });

  it('tells the chosen filter by identity, or 原图 when both are empty', () => {
    const [none, , , , , moon, inkwell] = PHOTO_FILTERS;
    expect(isChosenFilter(moon!, moon!.matrices)).toBe(true);
    // A copy with equal numbers does not count as chosen; the list must be the filter's own
    // object.
    expect(isChosenFilter(moon!, [...moon!.matrices])).toBe(false);
    expect(isChosenFilter(inkwell!, moon!.matrices)).toBe(false);
    // A fresh empty array is accepted here, since for 原图 being empty is enough.
    expect(isChosenFilter(none!, [])).toBe(true);
    expect(isChosenFilter(none!, moon!.matrices)).toBe(false);
  });

  it.each([
    [{ width: 3000, height: 2500 }, { width: 2000, height: 1667 }],
    [{ width: 4000, height: 3000 }, { width: 2000, height: 1500 }],
    [{ width: 1080, height: 2400 }, { width: 900, height: 2000 }],
    [{ width: 800, height: 600 }, { width: 800, height: 600 }],
  ])('renders %o at %o', (size, output) => {
    // The longer side is capped at 2000 and the other follows in proportion: 3000 × 2500 shrinks
    // by 2/3, and 1666.67 rounds to 1667. A smaller picture is not enlarged.
    expect(filterOutputSize(size)).toEqual(output);
  });
});
