import { ChargePagePurchase } from '@/account/charge-page-purchase';
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import VipCenterPage2 from './VipCenterPage2.vue';
import { VipCenterController } from './vip-center-controller';

export const vipCenterRoutePage = defineRoutePage<typeof RouteNames.charge>({
  page: VipCenterPage2,
  binding: (entry) => {
    // Each opening has a controller of its own; a login started from its open button goes on with its purchase.
    const tag = `charge-${entry.id}`;
    entry.tag = tag;
    const controller = registry.put(VipCenterController, new VipCenterController(entry.args, { entry }), { tag });
    registry.put(ChargePagePurchase, { purchase: () => controller.purchase() });
  },
});
