import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PictureDetailEditController } from './picture-detail-edit-controller';

/** The picture detail editor; its controller lives while the route is open. */
export const pictureDetailEditRoute = defineRoute({
  name: RouteNames.pictureDetailEditPage,
  page: () => import('./PictureDetailEditPage.vue'),
  binding: (entry) => registry.lazyPut(PictureDetailEditController, () => new PictureDetailEditController(entry.args)),
  // The system back closes back to the main page, as the app bar's back does.
  onBack: () => {
    void registry.find(PictureDetailEditController).backToMain();
    return false;
  },
});
