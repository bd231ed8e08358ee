import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import TakePhotoPage from './TakePhotoPage.vue';
import { TakePhotoController } from './take-photo-controller';

/**
 * Its controller made at its first lookup (one already registered, of a take-photo page below,
 * stays); the system back through its run's back rule.
 */
export const takePhotoRoutePage = defineRoutePage<typeof RouteNames.takePhoto>({
  page: TakePhotoPage,
  binding: (entry) => registry.lazyPut(TakePhotoController, () => new TakePhotoController(entry)),
  onBack: () => !registry.isCreated(TakePhotoController) || registry.find(TakePhotoController).run.mayLeavePage(),
});
