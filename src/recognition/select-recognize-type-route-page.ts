/*
 * Joins the recognition-type page to its controller, built anew whenever `binding` runs.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import SelectRecognizeTypePage from './SelectRecognizeTypePage.vue';
import { SelectRecognizeTypeController } from './select-recognize-type-controller';

export const selectRecognizeTypeRoutePage = defineRoutePage<typeof RouteNames.selectRecognizeTypePage>({
  page: SelectRecognizeTypePage,
  // Given no ports, the controller asks the real backend when the preferences hold no types.
  binding: () => registry.put(SelectRecognizeTypeController, new SelectRecognizeTypeController()),
});
