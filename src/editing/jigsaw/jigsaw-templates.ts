import type { Rect } from '@/editing/certificate/certificate-page-layout';

/** One grid template of the jigsaw page. */
export interface JigsawTemplate {
  /** rows x columns. */
  readonly label: string;
  readonly rows: number;
  readonly columns: number;
  /** Packaged picture names of the template panel. */
  readonly icon: string;
  readonly selectedIcon: string;
}

const template = (rows: number, columns: number, digits: string): JigsawTemplate => ({
  label: `${rows}x${columns}`,
  rows,
  columns,
  icon: `scan_content_detail/ic_jigsaw_${digits}`,
  selectedIcon: `scan_content_detail/ic_jigsaw_${digits}_0`,
});

/** The templates in panel order. */
export const JIGSAW_TEMPLATES: readonly JigsawTemplate[] = Object.freeze([
  template(2, 1, '12'),
  template(3, 1, '13'),
  template(1, 2, '21'),
  template(2, 2, '22'),
  template(2, 3, '32'),
  template(3, 2, '23'),
]);

/** Space between the cells and at every edge of the sheet, in logical pixels. */
export const JIGSAW_GAP = 16;

export interface JigsawCell {
  /** The cell's share of the sheet. */
  readonly cell: Rect;
  /** The box its picture is fitted into (contained): the cell, less the side space of one-column and one-row templates. */
  readonly pictureBox: Rect;
}

/** The cells of a template on a sheet of width x height, row by row. */
export function jigsawCells({ rows, columns }: JigsawTemplate, width: number, height: number): JigsawCell[] {
  const cellWidth = (width - JIGSAW_GAP * (columns + 1)) / columns;
  const cellHeight = (height - JIGSAW_GAP * (rows + 1)) / rows;
  // One column: space at the pictures' left and right; one row: above and below.
  const insetX = columns === 1 ? JIGSAW_GAP : 0;
  const insetY = rows === 1 && columns > 1 ? JIGSAW_GAP : 0;
  const cells: JigsawCell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const cell = { x: JIGSAW_GAP + column * (cellWidth + JIGSAW_GAP), y: JIGSAW_GAP + row * (cellHeight + JIGSAW_GAP), width: cellWidth, height: cellHeight };
      const pictureBox = { x: cell.x + insetX, y: cell.y + insetY, width: Math.max(0, cellWidth - 2 * insetX), height: Math.max(0, cellHeight - 2 * insetY) };
      cells.push({ cell, pictureBox });
    }
  }
  return cells;
}

/** A picture name of the jigsaw: ".jpg" appended unless it ends in ".png", ".jpg" or ".jpeg" (case-sensitive). */
export function jigsawFileName(name: string): string {
  return /\.(png|jpg|jpeg)$/.test(name) ? name : `${name}.jpg`;
}
