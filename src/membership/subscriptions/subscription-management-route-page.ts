/*
 * Pairs the subscription management view with its controller, whose factory the binding hands to
 * the registry; the controller is built when that factory runs, not by the binding itself.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import SubscriptionManagementPage from './SubscriptionManagementPage.vue';
import { SubscriptionManagementController } from './subscription-management-controller';

export const subscriptionManagementRoutePage = defineRoutePage<typeof RouteNames.subscriptionManagementPage>({
  page: SubscriptionManagementPage,
  binding: () => registry.lazyPut(SubscriptionManagementController, () => new SubscriptionManagementController()),
});
