import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { isPageEditTarget, type PageEditTarget } from '@/records/open-document';
import { EditorCropRotateController } from './editor-crop-rotate-controller';
import { EditorFilterController } from './editor-filter-controller';
import { EditWaterMarkController } from './edit-water-mark-controller';

/** Opened without a document, the filter and watermark pages show no picture. */
const targetOrNone = { accepts: (value: unknown): value is PageEditTarget | null => value === null || isPageEditTarget(value), fallback: () => null };

/** Crops the current page; it cannot open without a document (the navigator tells the user). */
export const editorCropRotateRoute = defineRoute({
  name: RouteNames.editorCropRotatePage,
  page: () => import('./EditorCropRotatePage.vue'),
  binding: (entry) => registry.lazyPut(EditorCropRotateController, () => new EditorCropRotateController(entry.args)),
  check: { accepts: isPageEditTarget },
});

export const editorFilterRoute = defineRoute({
  name: RouteNames.editorFilterPage,
  page: () => import('./EditorFilterPage.vue'),
  binding: (entry) => registry.lazyPut(EditorFilterController, () => new EditorFilterController(entry.args)),
  check: targetOrNone,
});

export const editWaterMarkRoute = defineRoute({
  name: RouteNames.editWaterMark,
  page: () => import('./EditWaterMarkPage.vue'),
  binding: (entry) => registry.lazyPut(EditWaterMarkController, () => new EditWaterMarkController(entry.args)),
  check: targetOrNone,
});
