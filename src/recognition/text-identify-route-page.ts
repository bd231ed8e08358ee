/*
 * Joins the text-identify page to its controller, registered through a factory.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import TextIdentifyPage from './TextIdentifyPage.vue';
import { TextIdentifyController } from './text-identify-controller';

export const textIdentifyRoutePage = defineRoutePage<typeof RouteNames.textIdentify>({
  page: TextIdentifyPage,
  // Only the factory is handed over here; the controller's `PageUsageEvent` is created when it
  // runs.
  binding: () => registry.lazyPut(TextIdentifyController, () => new TextIdentifyController()),
});
