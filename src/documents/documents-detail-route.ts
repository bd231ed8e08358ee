import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { DocumentsDetail } from '@/models/scan-models';
import { DocumentsDetailController } from './documents-detail-controller';

export const documentsDetailRoute = defineRoute({
  name: RouteNames.documentsPage,
  page: () => import('./DocumentsDetailPage.vue'),
  binding: (entry) => registry.lazyPut(DocumentsDetailController, () => new DocumentsDetailController(entry.args)),
  // Opened without its list, the page shows an empty one.
  check: { accepts: (value) => DocumentsDetail.is(value), fallback: () => DocumentsDetail.create({}) },
});
