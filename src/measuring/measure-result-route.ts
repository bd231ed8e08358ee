/*
 * Names the result route and puts off importing its page module until load runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const measureResultRoute = defineRoute({
  name: RouteNames.measureResult,
  load: () => import('./measure-result-route-page').then((module) => module.measureResultRoutePage),
});
