import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import PictureDetailEditPage from './PictureDetailEditPage.vue';
import { PictureDetailEditController } from './picture-detail-edit-controller';

export const pictureDetailEditRoutePage = defineRoutePage<typeof RouteNames.pictureDetailEditPage>({
  page: PictureDetailEditPage,
  binding: (entry) => registry.lazyPut(PictureDetailEditController, () => new PictureDetailEditController(entry.args)),
  // The system back closes back to the main page, as the app bar's back does.
  onBack: () => {
    void registry.find(PictureDetailEditController).backToMain();
    return false;
  },
});
