/*
 * Checks the cell rectangles that jigsawArrangement lays out on a 375 by 600 sheet, and how a
 * Chinese layout title is turned into a layout type. The layout cases pass a type, the sheet size
 * and a picture count, then rebuild the expected positions from the margins and gaps. Grids that
 * compute thirds are compared after rounding, because their sizes are not whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { jigsawArrangement, jigsawTypeOfTitle } from '@/editing/detail/jigsaw-layout';

const W = 375;
const H = 600;
/**
 * Rounds to hundredths so thirds compare equal despite floating point: a cell width of 311 / 3
 * becomes 103.67. Expected lists go through it as well.
 */
const round = (cells: readonly { x: number; y: number; width: number; height: number }[]) => cells.map(({ x, y, width, height }) => [x, y, width, height].map((v) => Math.round(v * 100) / 100));

describe('jigsaw layouts', () => {
  it('reads the six titles and nothing else', () => {
    expect(['九宫格', '四宫格', '一排两列', '一排三列', '横向拼接', '竖向拼接', '', '拼图'].map(jigsawTypeOfTitle)).toEqual([
      'nineGrid',
      'fourGrid',
      'twoGridMore',
      'threeGridMore',
      'horizontalGrid',
      'verticalGrid',
      null,
      null,
    ]);
  });

  it('九宫格 keeps its 3 × 3 cells with 16 between and around them, whatever the count', () => {
    const { cells } = jigsawArrangement('nineGrid', W, H, 5);
    // Three columns need four gaps of 16, hence 64: the width is (375 − 64) / 3 ≈ 103.67 and the
    // height (600 − 64) / 3 ≈ 178.67.
    const cellWidth = (W - 64) / 3;
    const cellHeight = (H - 64) / 3;
    expect(cells).toHaveLength(9);
    expect(round(cells.slice(0, 4))).toEqual(
      round([
        { x: 16, y: 16, width: cellWidth, height: cellHeight },
        { x: 32 + cellWidth, y: 16, width: cellWidth, height: cellHeight },
        { x: 48 + 2 * cellWidth, y: 16, width: cellWidth, height: cellHeight },
        { x: 16, y: 32 + cellHeight, width: cellWidth, height: cellHeight },
      ]),
    );
    // The ninth cell must end 16 before the right and bottom edges, although only 5 pictures were
    // asked for.
    expect(cells[8]!.x + cells[8]!.width).toBeCloseTo(W - 16);
    expect(cells[8]!.y + cells[8]!.height).toBeCloseTo(H - 16);
    expect(jigsawArrangement('fourGrid', W, H, 1).cells).toHaveLength(4);
  });

  it('一排两列 with 3: two rows, the lone third picture takes the row less 16 at its right', () => {
    // 32 is the top and bottom margin and 16 the gap between the two rows, so each row is (600 −
    // 48) / 2 = 276 high.
    const rowHeight = (H - 32 - 16) / 2;
    expect(round(jigsawArrangement('twoGridMore', W, H, 3).cells)).toEqual(
      round([
        { x: 16, y: 16, width: (W - 48) / 2, height: rowHeight },
        { x: 32 + (W - 48) / 2, y: 16, width: (W - 48) / 2, height: rowHeight },
        { x: 16, y: 32 + rowHeight, width: W - 48, height: rowHeight },
      ]),
    );
  });

  it('一排三列 with 4: 8 right of the first two cells, the fourth the row less 8', () => {
    const rowHeight = (H - 32 - 16) / 2;
    const cells = jigsawArrangement('threeGridMore', W, H, 4).cells;
    // Each cell is (375 − 48) / 3 = 109 wide. They start at 16, 133 and 250, so the third ends at
    // 359, the right margin; the lone fourth is 335 wide and ends at 351.
    const third = (W - 32 - 16) / 3;
    expect(round(cells)).toEqual(
      round([
        { x: 16, y: 16, width: third, height: rowHeight },
        { x: 24 + third, y: 16, width: third, height: rowHeight },
        { x: 32 + 2 * third, y: 16, width: third, height: rowHeight },
        { x: 16, y: 32 + rowHeight, width: W - 32 - 8, height: rowHeight },
      ]),
    );
  });

  it('竖向拼接 with 3: full width, 1 between pictures and nothing at the ends; 横向拼接 keeps 16 above and below', () => {
    const cells = jigsawArrangement('verticalGrid', W, H, 3).cells;
    expect(cells.map((cell) => [cell.x, cell.width])).toEqual([
      [0, W],
      [0, W],
      [0, W],
    ]);
    expect(cells[0]!.y).toBe(0);
    expect(cells[1]!.y - (cells[0]!.y + cells[0]!.height)).toBeCloseTo(1);
    expect(cells[2]!.y - (cells[1]!.y + cells[1]!.height)).toBeCloseTo(1);
    expect(cells[2]!.y + cells[2]!.height).toBeCloseTo(H);
    const row = jigsawArrangement('horizontalGrid', W, H, 2).cells;
    // One unit separates the pictures: each is (375 − 1) / 2 = 187 wide, and the second runs from
    // 188 to the sheet's edge at 375.
    expect(round(row)).toEqual(round([{ x: 0, y: 16, width: (W - 1) / 2, height: H - 32 }, { x: (W - 1) / 2 + 1, y: 16, width: (W - 1) / 2, height: H - 32 }]));
  });
});
