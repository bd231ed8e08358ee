/*
 * Describes the orders route, whose page module is imported when load runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const orderRoute = defineRoute({
  name: RouteNames.orderPage,
  load: () => import('./order-route-page').then((module) => module.orderRoutePage),
});
