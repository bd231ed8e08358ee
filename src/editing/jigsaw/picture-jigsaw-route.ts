import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PictureJigsawController } from './picture-jigsaw-controller';

const isPathList = (value: unknown): value is readonly string[] => Array.isArray(value) && value.every((path) => typeof path === 'string');

export const pictureJigsawRoute = defineRoute({
  name: RouteNames.pictureJigsawPage,
  page: () => import('./PictureJigsawPage.vue'),
  binding: (entry) => registry.lazyPut(PictureJigsawController, () => new PictureJigsawController(entry.args)),
  // Opened without pictures, the page lays out none.
  check: { accepts: isPathList, fallback: () => [] },
});
