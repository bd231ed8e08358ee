import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import TextResultPage from './TextResultPage.vue';
import { TextResultController } from './text-result-controller';

export const textResultRoutePage = defineRoutePage<typeof RouteNames.textResult>({
  page: TextResultPage,
  binding: (entry) => registry.lazyPut(TextResultController, () => new TextResultController(entry.args)),
  // The system back closes back to the main page, never to the capture below.
  onBack: () => {
    void registry.find(TextResultController).backToMain();
    return false;
  },
});
