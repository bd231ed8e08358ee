import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';
import { ImageConvertResultController } from './image-convert-result-controller';

export const imageConvertResultRoute = defineRoute({
  name: RouteNames.imageConvertResultPage,
  page: () => import('./ImageConvertResultPage.vue'),
  binding: (entry) => registry.lazyPut(ImageConvertResultController, () => new ImageConvertResultController(entry.args)),
  // Opened without a record, the page shows an empty one ("文件类型不支持") instead of failing.
  check: { accepts: (value) => AllDocumentRecord.is(value), fallback: () => AllDocumentRecord.create({}) },
});
