/*
 * Binds the conversion result page to a controller built from the route entry's args, in its own
 * module so the route can import both on demand.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ImageConvertResultPage from './ImageConvertResultPage.vue';
import { ImageConvertResultController } from './image-convert-result-controller';

export const imageConvertResultRoutePage = defineRoutePage<typeof RouteNames.imageConvertResultPage>({
  page: ImageConvertResultPage,
  binding: (entry) => registry.lazyPut(ImageConvertResultController, () => new ImageConvertResultController(entry.args)),
});
