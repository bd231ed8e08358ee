/*
 * Declares the two AR guide routes; both import the same page module dynamically, so this module
 * has no static dependency on the page or controller.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const areaPrepareGuideRoute = defineRoute({
  name: RouteNames.areaPrepareGuide,
  load: () => import('./ar-guide-route-page').then((module) => module.areaPrepareGuideRoutePage),
});

export const distancePrepareGuideRoute = defineRoute({
  name: RouteNames.distancePrepareGuide,
  load: () => import('./ar-guide-route-page').then((module) => module.distancePrepareGuideRoutePage),
});
