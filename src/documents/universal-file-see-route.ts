import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';

export const universalFileSeeRoute = defineRoute({
  name: RouteNames.universalFileSee,
  load: () => import('./universal-file-see-route-page').then((module) => module.universalFileSeeRoutePage),
  // Opened without a record, the page shows an empty one ("文件类型不支持").
  check: { accepts: (value) => AllDocumentRecord.is(value), fallback: () => AllDocumentRecord.create({}) },
});
