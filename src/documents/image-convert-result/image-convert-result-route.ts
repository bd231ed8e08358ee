import type { RouteDefinition } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { ImageConvertResultController } from './image-convert-result-controller';

export const imageConvertResultRoute: RouteDefinition = {
  name: RouteNames.imageConvertResultPage,
  page: () => import('./ImageConvertResultPage.vue'),
  binding: (entry) =>
    registry.lazyPut(ImageConvertResultController, () => new ImageConvertResultController(entry.args as RouteArgs[typeof RouteNames.imageConvertResultPage])),
};
