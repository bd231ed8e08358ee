import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';
import { UniversalFileSeeController } from './universal-file-see-controller';

export const universalFileSeeRoute = defineRoute({
  name: RouteNames.universalFileSee,
  page: () => import('./UniversalFileSeePage.vue'),
  binding: (entry) => registry.lazyPut(UniversalFileSeeController, () => new UniversalFileSeeController(entry.args)),
  // Opened without a record, the page shows an empty one ("文件类型不支持").
  check: { accepts: (value) => AllDocumentRecord.is(value), fallback: () => AllDocumentRecord.create({}) },
});
