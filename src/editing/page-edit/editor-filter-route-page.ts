/*
 * Ties the filter page's component to its controller, built by a registry factory from the entry's
 * args; null args give a page without a picture.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import EditorFilterPage from './EditorFilterPage.vue';
import { EditorFilterController } from './editor-filter-controller';

export const editorFilterRoutePage = defineRoutePage<typeof RouteNames.editorFilterPage>({
  page: EditorFilterPage,
  binding: (entry) => registry.lazyPut(EditorFilterController, () => new EditorFilterController(entry.args)),
});
