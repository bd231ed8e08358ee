import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';
import { ImageConvertResultController } from './image-convert-result-controller';

type Argument = RouteArgs[typeof RouteNames.imageConvertResultPage];

export const imageConvertResultRoute = defineRoute({
  name: RouteNames.imageConvertResultPage,
  page: () => import('./ImageConvertResultPage.vue'),
  // Opened without a record, the page shows an empty one ("文件类型不支持") instead of failing.
  binding: (entry) =>
    registry.lazyPut(ImageConvertResultController, () => new ImageConvertResultController((entry.args as Argument | undefined) ?? AllDocumentRecord.create({}))),
});
