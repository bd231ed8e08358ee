/*
 * Ties the jigsaw page component to a controller built from the route entry's arguments.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import PictureJigsawPage from './PictureJigsawPage.vue';
import { PictureJigsawController } from './picture-jigsaw-controller';

export const pictureJigsawRoutePage = defineRoutePage<typeof RouteNames.pictureJigsawPage>({
  page: PictureJigsawPage,
  // The entry's paths go in at construction, since `onInit` already starts reading them.
  binding: (entry) => registry.lazyPut(PictureJigsawController, () => new PictureJigsawController(entry.args)),
});
