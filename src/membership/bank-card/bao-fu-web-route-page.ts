/*
 * Ties the bank payment view to a controller built from its navigation entry, and lets that
 * controller decide what a back action does.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import BaoFuWebView from './BaoFuWebView.vue';
import { BaoFuWebController } from './bao-fu-web-controller';

export const baoFuWebRoutePage = defineRoutePage<typeof RouteNames.baoFuWebView>({
  page: BaoFuWebView,
  binding: (entry) => registry.lazyPut(BaoFuWebController, () => new BaoFuWebController(entry)),
  onBack: () => registry.find(BaoFuWebController).onBack(),
});
