import { JigsawType, jigsawTitle } from '@/models/scan-camera-type';

export interface JigsawCell {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where each picture of a jigsaw goes inside its area: picture i in `cells[i]`; grid cells beyond the pictures stay empty. */
export interface JigsawArrangement {
  readonly width: number;
  readonly height: number;
  readonly cells: readonly JigsawCell[];
}

const MARGIN = 16;

/** Rows of cells: each row as high as the others, its cells sharing what its gaps leave of the width. */
function rows(width: number, height: number, perRow: readonly number[], gapRight: (column: number) => number, rowGap: number, margin: { x: number; y: number }): JigsawCell[] {
  const count = perRow.length;
  if (count === 0) return [];
  const rowHeight = (height - 2 * margin.y - rowGap * (count - 1)) / count;
  const inner = width - 2 * margin.x;
  return perRow.flatMap((cellsInRow, row) => {
    const gaps = Array.from({ length: cellsInRow }, (_, column) => gapRight(column));
    const cellWidth = (inner - gaps.reduce((sum, gap) => sum + gap, 0)) / cellsInRow;
    const y = margin.y + row * (rowHeight + rowGap);
    let x = margin.x;
    return gaps.map((gap) => {
      const cell = { x, y, width: cellWidth, height: rowHeight };
      x += cellWidth + gap;
      return cell;
    });
  });
}

/** Chunks of `size` for `count` pictures: [3, 3, 1] for 7 in threes. */
const chunks = (count: number, size: number): number[] => Array.from({ length: Math.ceil(count / size) }, (_, row) => Math.min(size, count - row * size));

/** A fixed grid: the gap between cells as between rows, the margin inside all four edges. */
function grid(width: number, height: number, side: number): JigsawCell[] {
  const cellWidth = (width - 2 * MARGIN - MARGIN * (side - 1)) / side;
  const cellHeight = (height - 2 * MARGIN - MARGIN * (side - 1)) / side;
  return Array.from({ length: side * side }, (_, i) => ({
    x: MARGIN + (i % side) * (cellWidth + MARGIN),
    y: MARGIN + Math.floor(i / side) * (cellHeight + MARGIN),
    width: cellWidth,
    height: cellHeight,
  }));
}

/** One line of equal shares with a 1-unit gap between neighbours. */
function strip(length: number, count: number): { start: number; size: number }[] {
  if (count === 0) return [];
  const size = (length - (count - 1)) / count;
  return Array.from({ length: count }, (_, i) => ({ start: i * (size + 1), size }));
}

const ARRANGEMENTS: Readonly<Record<JigsawType, (width: number, height: number, count: number) => JigsawCell[]>> = {
  nineGrid: (width, height) => grid(width, height, 3),
  fourGrid: (width, height) => grid(width, height, 2),
  // The first cell of every row keeps 16 at its right, also a lone last one.
  twoGridMore: (width, height, count) => rows(width, height, chunks(count, 2), (column) => (column === 0 ? MARGIN : 0), MARGIN, { x: MARGIN, y: MARGIN }),
  // Every cell but the third of its row keeps 8 at its right.
  threeGridMore: (width, height, count) => rows(width, height, chunks(count, 3), (column) => (column < 2 ? 8 : 0), MARGIN, { x: MARGIN, y: MARGIN }),
  horizontalGrid: (width, height, count) => strip(width, count).map(({ start, size }) => ({ x: start, y: MARGIN, width: size, height: height - 2 * MARGIN })),
  verticalGrid: (width, height, count) => strip(height, count).map(({ start, size }) => ({ x: 0, y: start, width, height: size })),
};

/** The layout whose title a jigsaw record keeps in its des; null for any other text. */
export function jigsawTypeOfTitle(title: string): JigsawType | null {
  return JigsawType.members.find((type) => jigsawTitle(type) === title) ?? null;
}

/** The cells of `count` pictures of a jigsaw laid out in an area of the given size. */
export function jigsawArrangement(type: JigsawType, width: number, height: number, count: number): JigsawArrangement {
  return { width, height, cells: ARRANGEMENTS[type](width, height, count) };
}
