/*
 * Names the measuring route and imports its page module only when load runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const measureHeightRoute = defineRoute({
  name: RouteNames.measureHeight,
  load: () => import('./measure-height-route-page').then((module) => module.measureHeightRoutePage),
});
