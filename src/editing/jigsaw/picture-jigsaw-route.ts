import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PictureJigsawController } from './picture-jigsaw-controller';

export const pictureJigsawRoute = defineRoute({
  name: RouteNames.pictureJigsawPage,
  page: () => import('./PictureJigsawPage.vue'),
  binding: (entry) => registry.lazyPut(PictureJigsawController, () => new PictureJigsawController(entry.args)),
});
