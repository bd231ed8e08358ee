import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PictureDetailEditController } from '../picture-detail-edit-controller';
import { EditorCropRotateController } from './editor-crop-rotate-controller';
import { EditorFilterController } from './editor-filter-controller';
import { EditWaterMarkController } from './edit-water-mark-controller';
import type { PageEditTarget } from './page-edit-target';

/** The open document's detail editor, or null when none is open. */
const openDetail = (): PageEditTarget | null => (registry.isRegistered(PictureDetailEditController) ? registry.find(PictureDetailEditController) : null);

/** Crops the current page; it cannot open without an open document (the navigator tells the user). */
export const editorCropRotateRoute = defineRoute({
  name: RouteNames.editorCropRotatePage,
  page: () => import('./EditorCropRotatePage.vue'),
  binding: () => {
    const detail = openDetail();
    if (!detail) throw new Error('EditorCropRotatePage needs an open picture detail editor');
    registry.lazyPut(EditorCropRotateController, () => new EditorCropRotateController(detail));
  },
});

export const editorFilterRoute = defineRoute({
  name: RouteNames.editorFilterPage,
  page: () => import('./EditorFilterPage.vue'),
  binding: () => registry.lazyPut(EditorFilterController, () => new EditorFilterController(openDetail())),
});

export const editWaterMarkRoute = defineRoute({
  name: RouteNames.editWaterMark,
  page: () => import('./EditWaterMarkPage.vue'),
  binding: () => registry.lazyPut(EditWaterMarkController, () => new EditWaterMarkController(openDetail())),
});
