/*
 * Names the guide route; its page module is imported dynamically, when load runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const prepareGuideRoute = defineRoute({
  name: RouteNames.prepareGuide,
  load: () => import('./prepare-guide-route-page').then((module) => module.prepareGuideRoutePage),
});
