import type { Size } from '@/ui/box-fit';
import type { Rect } from './certificate-page-layout';

/** Space above and below each picture of the column. */
const PICTURE_MARGIN = 12;

export interface PictureColumnLayout {
  readonly width: number;
  /** At least the area's height; more when the column does not fit (the area scrolls). */
  readonly height: number;
  readonly boxes: readonly Rect[];
}

/** `count` boxes of `box` size in a column centred in an area, each with 12 units above and below. */
export function pictureColumnLayout(area: Size, box: Size, count: number): PictureColumnLayout {
  const column = count * (box.height + 2 * PICTURE_MARGIN);
  const height = Math.max(area.height, column);
  const top = (height - column) / 2;
  const x = (area.width - box.width) / 2;
  const boxes = Array.from({ length: count }, (_, index) => ({ x, y: top + PICTURE_MARGIN + index * (box.height + 2 * PICTURE_MARGIN), width: box.width, height: box.height }));
  return { width: area.width, height, boxes };
}
