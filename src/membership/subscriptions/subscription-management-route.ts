import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { SubscriptionManagementController } from './subscription-management-controller';

export const subscriptionManagementRoute = defineRoute({
  name: RouteNames.subscriptionManagementPage,
  page: () => import('./SubscriptionManagementPage.vue'),
  binding: () => registry.lazyPut(SubscriptionManagementController, () => new SubscriptionManagementController()),
});
