/*
 * Joins the height measuring page to its controller: the binding gives the registry a factory and
 * takes nothing from the route entry.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import MeasureHeightPage from './MeasureHeightPage.vue';
import { MeasureHeightController } from './measure-height-controller';

export const measureHeightRoutePage = defineRoutePage<typeof RouteNames.measureHeight>({
  page: MeasureHeightPage,
  binding: () => registry.lazyPut(MeasureHeightController, () => new MeasureHeightController()),
});
