/*
 * Ties the crop page's component to its controller: the binding hands the registry a factory that
 * builds the controller around the route entry's args, the document to edit.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import EditorCropRotatePage from './EditorCropRotatePage.vue';
import { EditorCropRotateController } from './editor-crop-rotate-controller';

export const editorCropRotateRoutePage = defineRoutePage<typeof RouteNames.editorCropRotatePage>({
  page: EditorCropRotatePage,
  binding: (entry) => registry.lazyPut(EditorCropRotateController, () => new EditorCropRotateController(entry.args)),
});
