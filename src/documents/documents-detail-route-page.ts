/*
 * Joins the document list page to its controller, handing the registry a factory, so the entry's
 * argument is read only when that factory runs.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import DocumentsDetailPage from './DocumentsDetailPage.vue';
import { DocumentsDetailController } from './documents-detail-controller';

export const documentsDetailRoutePage = defineRoutePage<typeof RouteNames.documentsPage>({
  page: DocumentsDetailPage,
  binding: (entry) => registry.lazyPut(DocumentsDetailController, () => new DocumentsDetailController(entry.args)),
});
