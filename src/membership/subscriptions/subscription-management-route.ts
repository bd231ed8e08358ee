/*
 * Ties the subscription management route name to a page definition that is imported dynamically,
 * when load runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const subscriptionManagementRoute = defineRoute({
  name: RouteNames.subscriptionManagementPage,
  load: () => import('./subscription-management-route-page').then((module) => module.subscriptionManagementRoutePage),
});
