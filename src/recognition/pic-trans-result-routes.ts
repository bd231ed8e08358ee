/*
 * Declares the routes of the result page and its edit page; both load the same module on demand
 * and pick their own page from it.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const picTransResultRoute = defineRoute({
  name: RouteNames.picTransResultPage,
  load: () => import('./pic-trans-result-route-pages').then((module) => module.picTransResultRoutePage),
});

export const editTransResultRoute = defineRoute({
  name: RouteNames.editTransResultPage,
  load: () => import('./pic-trans-result-route-pages').then((module) => module.editTransResultRoutePage),
});
