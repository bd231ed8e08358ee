/*
 * Joins the result page to its controller, passing entry.args as they come; onInit keeps the blank
 * defaults unless they are an AllDocumentRecord.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import MeasureResultPage from './MeasureResultPage.vue';
import { MeasureResultController } from './measure-result-controller';

export const measureResultRoutePage = defineRoutePage<typeof RouteNames.measureResult>({
  page: MeasureResultPage,
  binding: (entry) => registry.lazyPut(MeasureResultController, () => new MeasureResultController(entry.args)),
});
