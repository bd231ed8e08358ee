import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ZMeasureInputPage from './ZMeasureInputPage.vue';
import { PrepareGuideController } from './prepare-guide-controller';

export const prepareGuideRoutePage = defineRoutePage<typeof RouteNames.prepareGuide>({
  page: ZMeasureInputPage,
  binding: () => registry.lazyPut(PrepareGuideController, () => new PrepareGuideController()),
  // The system back never pops the page: it runs the page's back rule.
  onBack: () => registry.find(PrepareGuideController).onSystemBack(),
});
