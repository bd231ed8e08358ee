import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { DocumentsDetail } from '@/models/scan-models';

export const documentsDetailRoute = defineRoute({
  name: RouteNames.documentsPage,
  load: () => import('./documents-detail-route-page').then((module) => module.documentsDetailRoutePage),
  // Opened without its list, the page shows an empty one.
  check: { accepts: (value) => DocumentsDetail.is(value), fallback: () => DocumentsDetail.create({}) },
});
