import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { OrderController } from './order-controller';

export const orderRoute = defineRoute({
  name: RouteNames.orderPage,
  page: () => import('./OrderPage.vue'),
  binding: () => registry.put(OrderController, new OrderController()),
});
