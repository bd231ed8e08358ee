import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';

export const imageConvertResultRoute = defineRoute({
  name: RouteNames.imageConvertResultPage,
  load: () => import('./image-convert-result-route-page').then((module) => module.imageConvertResultRoutePage),
  // Opened without a record, the page shows an empty one ("文件类型不支持") instead of failing.
  check: { accepts: (value) => AllDocumentRecord.is(value), fallback: () => AllDocumentRecord.create({}) },
});
