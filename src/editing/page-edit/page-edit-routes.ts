import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isPageEditTarget, type PageEditTarget } from '@/records/open-document';

/** Opened without a document, the filter and watermark pages show no picture. */
const targetOrNone = { accepts: (value: unknown): value is PageEditTarget | null => value === null || isPageEditTarget(value), fallback: () => null };

/** Crops the current page; it cannot open without a document (the navigator tells the user). */
export const editorCropRotateRoute = defineRoute({
  name: RouteNames.editorCropRotatePage,
  load: () => import('./editor-crop-rotate-route-page').then((module) => module.editorCropRotateRoutePage),
  check: { accepts: isPageEditTarget },
});

export const editorFilterRoute = defineRoute({
  name: RouteNames.editorFilterPage,
  load: () => import('./editor-filter-route-page').then((module) => module.editorFilterRoutePage),
  check: targetOrNone,
});

export const editWaterMarkRoute = defineRoute({
  name: RouteNames.editWaterMark,
  load: () => import('./edit-water-mark-route-page').then((module) => module.editWaterMarkRoutePage),
  check: targetOrNone,
});
