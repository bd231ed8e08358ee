/*
 * Ties the picture translation's result page and edit page to their controllers, each built from
 * its route entry's arguments and put in the registry. The edit controller's `save` finds the
 * result controller there, which is how an edited text reaches the result page.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import EditTransResultPage from './EditTransResultPage.vue';
import PicTransResultPage from './PicTransResultPage.vue';
import { EditTransResultController } from './edit-trans-result-controller';
import { PicTransResultController } from './pic-trans-result-controller';

export const picTransResultRoutePage = defineRoutePage<typeof RouteNames.picTransResultPage>({
  page: PicTransResultPage,
  binding: (entry) => registry.put(PicTransResultController, new PicTransResultController(entry.args)),
});

export const editTransResultRoutePage = defineRoutePage<typeof RouteNames.editTransResultPage>({
  page: EditTransResultPage,
  binding: (entry) => registry.put(EditTransResultController, new EditTransResultController(entry.args)),
});
