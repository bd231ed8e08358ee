/*
 * Joins the count-type page to its controller, which `binding` builds anew on each run.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import SelectCountTypePage from './SelectCountTypePage.vue';
import { SelectCountTypeController } from './select-count-type-controller';

export const selectCountTypeRoutePage = defineRoutePage<typeof RouteNames.selectCountType>({
  page: SelectCountTypePage,
  // Without ports passed in, the controller uses the app's own.
  binding: () => registry.put(SelectCountTypeController, new SelectCountTypeController()),
});
