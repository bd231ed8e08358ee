/*
 * Ties the single-page picker to its controller, which the registered factory builds from the
 * entry's arguments, leaving the user interface to the constructor's default.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import SelectSinglePicPage from './SelectSinglePicPage.vue';
import { SelectSinglePicController } from './select-single-pic-controller';

export const selectSinglePicRoutePage = defineRoutePage<typeof RouteNames.selectSinglePic>({
  page: SelectSinglePicPage,
  binding: (entry) => registry.lazyPut(SelectSinglePicController, () => new SelectSinglePicController(entry.args)),
});
