/*
 * Ties the picking page to its controller: the binding registers a factory that builds the
 * controller from the route entry's arguments.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import SelectPicPage from './SelectPicPage.vue';
import { SelectPicController } from './select-pic-controller';

export const selectPicRoutePage = defineRoutePage<typeof RouteNames.selectPic>({
  page: SelectPicPage,
  binding: (entry) => registry.lazyPut(SelectPicController, () => new SelectPicController(entry.args)),
});
