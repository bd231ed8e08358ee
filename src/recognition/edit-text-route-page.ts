/*
 * Pairs the text editing page with a controller built from the route entry's arguments.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import EditTextPage from './EditTextPage.vue';
import { EditTextController } from './edit-text-controller';
import { TextResultController } from './text-result-controller';

export const editTextRoutePage = defineRoutePage<typeof RouteNames.editTxt>({
  page: EditTextPage,
  // The result page's controller is looked up only if registered; with null, `save` still closes
  // the editor but stores nothing.
  binding: (entry) =>
    registry.lazyPut(EditTextController, () => new EditTextController(entry.args, registry.isRegistered(TextResultController) ? registry.find(TextResultController) : null)),
});
