/*
 * Ties the charge route name to a page definition imported when load runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const vipCenterRoute = defineRoute({
  name: RouteNames.charge,
  load: () => import('./vip-center-route-page').then((module) => module.vipCenterRoutePage),
});
