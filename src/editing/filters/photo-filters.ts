import type { ColorMatrix } from '@/models/color-matrix';
import { brightness, contrast, greyscale, saturation } from './filter-matrices';

/** A named filter: its matrices, applied in order. One shared object per filter, so it is told by identity. */
export interface PhotoFilter {
  readonly name: string;
  readonly label: string;
  readonly matrices: readonly ColorMatrix[];
}

const filter = (name: string, label: string, matrices: readonly ColorMatrix[]): PhotoFilter => Object.freeze({ name, label, matrices: Object.freeze(matrices) });

/** The filters of the chooser, in its order. */
export const PHOTO_FILTERS: readonly PhotoFilter[] = Object.freeze([
  filter('No Filter', '原图', []),
  filter('Ludwig', '去阴影', [brightness(0.05), saturation(-0.03)]),
  filter('Hefe', '增亮', [contrast(0.1), saturation(0.15)]),
  filter('Amaro', '增强锐化', [saturation(0.3), brightness(0.15)]),
  filter('Clarendon', '高清', [brightness(0.1), contrast(0.1), saturation(0.15)]),
  filter('Moon', '灰度', [greyscale(), contrast(-0.04), brightness(0.1)]),
  filter('Inkwell', '黑白', [greyscale()]),
]);

/** The chosen list is the filter's own, or both are empty (no filter chosen means 原图). */
export const isChosenFilter = (filter: PhotoFilter, active: readonly ColorMatrix[]): boolean => filter.matrices === active || (filter.matrices.length === 0 && active.length === 0);

/** The list key of a filter's tile. */
export const filterKey = (filter: PhotoFilter, index: number): string => `Filter-${filter.name}-${index}`;
