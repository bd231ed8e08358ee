/*
 * Binds the membership orders view to a new OrderController, built with its default backend
 * request whenever the binding runs.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import OrderPage from './OrderPage.vue';
import { OrderController } from './order-controller';

export const orderRoutePage = defineRoutePage<typeof RouteNames.orderPage>({
  page: OrderPage,
  binding: () => registry.put(OrderController, new OrderController()),
});
