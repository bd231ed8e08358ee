import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { SelectPicController, type SelectPicArgs } from './select-pic-controller';
import { SelectSinglePicController, type SelectSinglePicArgs } from './select-single-pic-controller';

/** Picks pages of the open document for one action. */
export const selectPicRoute = defineRoute({
  name: RouteNames.selectPic,
  page: () => import('./SelectPicPage.vue'),
  binding: (entry) => registry.lazyPut(SelectPicController, () => new SelectPicController(entry.args as SelectPicArgs | undefined)),
});

/** Picks the page of the open detail page that an editor opens on. */
export const selectSinglePicRoute = defineRoute({
  name: RouteNames.selectSinglePic,
  page: () => import('./SelectSinglePicPage.vue'),
  binding: (entry) => registry.lazyPut(SelectSinglePicController, () => new SelectSinglePicController(entry.args as SelectSinglePicArgs | undefined)),
});
